// How a screen's page tells the app's screen announcer its name: read from the page's DOM once the page is
// the one on screen.

/** The attribute a screen's page carries with the name it gives the document. */
export const screenTitleAttribute = 'data-screen-title';
/** On a screen that puts focus in a field of its own (the search tab), the heading does not take it. */
export const keepsFocusAttribute = 'data-keeps-focus';

/** The attributes of a screen's page element. */
export function screenTitleProps(name: string, keepsFocus = false): Record<string, string | undefined> {
  return { [screenTitleAttribute]: name, [keepsFocusAttribute]: keepsFocus ? '' : undefined };
}
