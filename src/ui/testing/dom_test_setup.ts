// Lazily loaded pages appear once their module is transformed, which a loaded machine can stretch
// past testing-library's one-second default; a wait that ends at once when the page is there costs
// nothing more.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
}

export {};
