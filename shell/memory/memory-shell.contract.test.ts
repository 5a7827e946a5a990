/*
 * Runs the shared shell contract suite against the in-memory shell.
 */
import { describeShellContract } from "../contract-suite/shell-contract-suite";
import { createMemoryShell } from "./memory-shell";

describeShellContract("in-memory", createMemoryShell);
