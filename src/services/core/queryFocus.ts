/** On the web the query library's own visibility listener tells when the page is in front. */
export function followAppFocus(): void {}
