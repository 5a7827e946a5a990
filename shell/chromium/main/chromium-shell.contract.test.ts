/*
 * Runs the shared contract suite against the Chromium test shell.
 */
import { describeShellContract } from "../../contract-suite/shell-contract-suite";
import { createChromiumTestShell } from "../test-support/chromium-test-driver";

describeShellContract("chromium", createChromiumTestShell);
