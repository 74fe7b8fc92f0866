/** Which page the home screen's main card shows. */
export enum RoutePage {
  /** The routes list. */
  main = "main",
  /** The walk of the current route. */
  route = "route",
}
