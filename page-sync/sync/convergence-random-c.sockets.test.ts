/*
 * Runs share 2 of the 3 into which these seeds are split.
 */
import { defineSocketSeeds } from "./test-support/socket-seeds";

defineSocketSeeds("clients converging through a real server over WebSockets, with random faults", { share: 2, shares: 3 });
