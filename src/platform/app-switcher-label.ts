/** Sets the label the system's task switcher shows for the app; on the web that is the document title. */
export function setAppSwitcherLabel(label: string): void {
  document.title = label;
}
