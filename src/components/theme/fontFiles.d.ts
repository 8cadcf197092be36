// Metro turns a required font file into its asset table id (a URL on some web set-ups).
declare module '*.woff2' {
  const asset: number | string;
  export default asset;
}
