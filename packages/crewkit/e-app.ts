/** The maker's application identifiers; each value is the member's own name. */
export enum eApp {
  vandrel = 'vandrel',
  harbexapp = 'harbexapp',
}
