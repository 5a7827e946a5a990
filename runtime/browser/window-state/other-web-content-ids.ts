import type { SharedTubes } from "../../common/tubes/tube-catalogue";

/** The page ids of every main window but this one; both questions go to the main process at once. */
export async function getOtherWebContentIds(tubes: SharedTubes): Promise<number[]> {
  const [own, all] = await Promise.all([tubes.getWebContentId.send(), tubes.getMainWebContentIds.send()]);
  return all.filter((id) => id !== own);
}
