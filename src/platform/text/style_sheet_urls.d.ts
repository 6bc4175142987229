// The address of a file imported with `?…&url`: Vite's own types know only a plain `?url`.
declare module '*&url' {
  const url: string;
  export default url;
}
