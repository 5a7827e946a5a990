export type { Clock } from "../../runtime/common/basic-types";
