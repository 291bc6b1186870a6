// Where the talk page lives: the chat opens it plainly, the DM composer with "dm=1".

const talkRoutePath = "/talk";

/** The route of the talk page; `dm` talks in the persona's DM thread. */
export function talkPath(dm: boolean): string {
  return dm ? `${talkRoutePath}?dm=1` : talkRoutePath;
}
