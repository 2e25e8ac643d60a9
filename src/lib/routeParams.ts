/**
 * What each screen reads from its path's query, with the defaults of the route table. Texts are
 * kept exactly as written: "/followers?tab=following" opens the following tab.
 */
type Search = string | URLSearchParams;

const params = (search: Search) => (typeof search === "string" ? new URLSearchParams(search) : search);

/** `/profile` and `/view-profile`: null means the signed-in user. */
export function profileParams(search: Search): { userId: string | null } {
  return { userId: params(search).get("userId") };
}

/** `/chat-detail`: the chat id, "c1" when none is given. */
export function chatParams(search: Search): { id: string } {
  return { id: params(search).get("id") ?? "c1" };
}

/** `/post-detail`: the post id, "" when none is given. */
export function postDetailParams(search: Search): { postId: string } {
  return { postId: params(search).get("postId") ?? "" };
}

/** `/followers`: which tab opens, "followers" unless told otherwise. */
export function followersParams(search: Search): { tab: string } {
  return { tab: params(search).get("tab") ?? "followers" };
}

/** `/follow-list`: whose list and which one; user "" and "followers" when not given. */
export function followListParams(search: Search): { userId: string; type: string } {
  const query = params(search);
  return { userId: query.get("userId") ?? "", type: query.get("type") ?? "followers" };
}
