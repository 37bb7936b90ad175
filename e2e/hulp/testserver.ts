// The real server with the tests' fake speech provider, which no real server can be started with.
import { TestSpraakProvider } from "../../server/core/spraak/testprovider";
import { startOfMeld } from "../../server/start";

await startOfMeld({ spraak: new TestSpraakProvider() });
