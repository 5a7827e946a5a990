import { useAppDispatch, useAppSelector } from "../../../state/store/hooks";
import { selectCurrentWorkspaceRecord } from "../../../state/selectors/current-workspace";
import { workspaceSave } from "../../../state/slices/actions";
import type { WorkspaceWithUser } from "../../../state/slices/workspace";
import { useModalWorkspaceId } from "../frame/modal-history";

/** The modal's workspace record and a way to store a changed copy of it (nothing when it is missing). */
export function useWorkspaceRecord(): { record: WorkspaceWithUser | undefined; saveRecord: (change: (record: WorkspaceWithUser) => WorkspaceWithUser) => void; workspaceId: string } {
  const workspaceId = useModalWorkspaceId();
  const record = useAppSelector((state) => selectCurrentWorkspaceRecord(state, { workspaceId }));
  const dispatch = useAppDispatch();
  const saveRecord = (change: (record: WorkspaceWithUser) => WorkspaceWithUser) => {
    if (record) dispatch(workspaceSave(change(record)) as never);
  };
  return { record, saveRecord, workspaceId };
}
