// The permission rule lives with the store's selectors, where the window's menus read it too.
export { permissionCovers, hasAllPermissions, hasAnyPermission, type PermissionName } from "../../../state/selectors/permissions";
