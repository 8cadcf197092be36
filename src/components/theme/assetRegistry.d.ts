// The asset table Metro fills with every required file (images, fonts).
declare module '@react-native/assets-registry/registry' {
  export type PackagerAsset = {
    httpServerLocation: string;
    name: string;
    type: string;
    hash?: string;
  };
  export function getAssetByID(assetId: number): PackagerAsset | undefined;
}

// Metro turns a required font file into its asset table id (a URL on some web set-ups).
declare module '*.woff2' {
  const asset: number | string;
  export default asset;
}
