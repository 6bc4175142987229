/** The root view. For now a start page that says what the app is. */
export function VostrelLumbraApp() {
  return (
    <main
      aria-labelledby="app-title"
      style={{ fontFamily: 'system-ui, sans-serif', padding: 24, maxWidth: 560 }}
    >
      <h1 id="app-title">Vostrel Lumbra</h1>
      <p>
        The companion app of the Sorvik e-paper badge: pair badges, send pictures, manage the gallery and live
        functions.
      </p>
      <p role="status">Demo mode: five demo badges, nothing goes over the air.</p>
    </main>
  );
}
