/** Arrow keys page the slides: -1 back, 1 on, 0 for any other key. */
export function slideStepForKey(key: string | undefined): -1 | 0 | 1 {
  if (key === 'ArrowRight') return 1;
  if (key === 'ArrowLeft') return -1;
  return 0;
}
