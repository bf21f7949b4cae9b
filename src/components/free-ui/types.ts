/** One entry of the navigation bar's pop-up menu. */
export interface NavMenuEntry {
  /** one icon-font character */
  icon: string
  name: string
  /** the action name handed back when the entry is tapped */
  event: string
}
