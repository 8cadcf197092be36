// The part of Leaflet's stylesheet our layer needs, put in the page when a map first opens so
// the first screen carries none of it.
const CSS = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-tile-container,.leaflet-pane>svg,
.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;-webkit-tap-highlight-color:transparent;outline-offset:1px;
font-family:inherit}
.leaflet-tile,.leaflet-marker-icon{user-select:none;-webkit-user-drag:none}
.leaflet-marker-icon{display:block}
.leaflet-container .leaflet-tile-pane img,.leaflet-container .leaflet-tile{max-width:none!important;
max-height:none!important;width:auto;padding:0}
.leaflet-container.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-container.leaflet-touch-drag{touch-action:pinch-zoom}
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-tile{filter:inherit;visibility:hidden}.leaflet-tile-loaded{visibility:inherit}
.leaflet-zoom-box{width:0;height:0;box-sizing:border-box;z-index:800}
.leaflet-pane{z-index:400}.leaflet-tile-pane{z-index:200}.leaflet-overlay-pane{z-index:400}
.leaflet-marker-pane{z-index:600}.leaflet-popup-pane{z-index:700}
.leaflet-map-pane svg{z-index:200}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-right{right:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}
.leaflet-right .leaflet-control{float:right}
.leaflet-top .leaflet-control{margin-top:10px}.leaflet-left .leaflet-control{margin-left:10px}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-interactive{cursor:pointer}.leaflet-grab{cursor:grab}
.leaflet-dragging .leaflet-grab{cursor:grabbing}
.leaflet-marker-icon,.leaflet-tile-container,.leaflet-pane>svg path{pointer-events:none}
.leaflet-marker-icon.leaflet-interactive,.leaflet-pane>svg path.leaflet-interactive{pointer-events:auto}
.leaflet-bar{box-shadow:0 1px 5px rgba(0,0,0,.65);border-radius:4px}
.leaflet-bar a{background:#fff;border-bottom:1px solid #ccc;width:30px;height:30px;line-height:30px;
display:block;text-align:center;text-decoration:none;color:#000;font:bold 18px 'Lucida Console',Monaco,monospace}
.leaflet-bar a:first-child{border-radius:4px 4px 0 0}.leaflet-bar a:last-child{border-radius:0 0 4px 4px;border-bottom:none}
.leaflet-bar a.leaflet-disabled{cursor:default;color:#bbb}
.ozeli-marker{overflow:visible}
.ozeli-you{border-radius:50%;background:#1A73E8;border:3px solid #fff;box-sizing:border-box;
box-shadow:0 1px 4px rgba(0,0,0,0.4)}
.ozeli-marker:focus-visible{outline:2px solid #5A5AE6;border-radius:18px}
.ozeli-bubble{position:absolute;left:50%;bottom:100%;transform:translate(-50%,-8px);cursor:pointer}
`;

/**
 * Shared by all maps in the page and kept until the page reloads. It records that the style
 * element is already in the head, so the document itself is not searched.
 */
let added = false;

/**
 * Can be called each time a map opens. The first call in a browser adds one style element holding
 * the whole sheet, and later calls stop at the guard, so opening two maps leaves one element. The
 * element is not removed when a map closes, so the next map finds its rules in place.
 */
export function ensureLeafletStyles(): void {
  // The typeof test is needed because reading an undeclared `document` directly would throw where
  // there is no DOM. That path returns without raising the flag.
  if (added || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.setAttribute('data-ozeli', 'map');
  // The text is set while the element is still detached, so the rules take effect together when it
  // is appended.
  style.textContent = CSS;
  // Goes after what the head already holds, so at equal specificity these rules win over earlier
  // sheets.
  document.head.appendChild(style);
  // Raised last: if a step above throws, the next call tries again.
  added = true;
}
