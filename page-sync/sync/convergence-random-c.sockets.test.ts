import { defineSocketSeeds } from "./test-support/socket-seeds";

defineSocketSeeds("clients converging through a real server over WebSockets, with random faults", { first: 21, count: 10 });
