/** Props that let a keyboard reach the slides; phones page by swiping, so none there. */
export const SLIDE_REGION_PROPS: Record<string, unknown> = {};
