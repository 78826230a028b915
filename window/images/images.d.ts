// Pictures are imported as their URLs (the bundler copies them next to the window's code).
declare module '*.png' {
  const url: string;
  export default url;
}
declare module '*.svg' {
  const url: string;
  export default url;
}
