/** Opens what a tapped push is about; phones only (the web app's worker opens addresses itself). */
export declare function PushTapRouter(): null;
