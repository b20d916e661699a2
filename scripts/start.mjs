// Starts the local clinic service and the Vite development server together.
import { spawn } from "node:child_process";

// `npm start` never has the test endpoints, whatever the shell holds.
const serviceEnv = { ...process.env };
delete serviceEnv.DEV_SERVICE_TEST_SECRET;

const children = [
  // The service keeps its records (synced ones included) in a gitignored file across restarts.
  spawn(process.execPath, ["dev-service/server.mjs", "--port", "8671", "--data", "dev-service/data.json"], {
    stdio: "inherit",
    env: serviceEnv,
  }),
  spawn(process.execPath, ["node_modules/vite/bin/vite.js", "--port", "5173", "--strictPort"], {
    stdio: ["inherit", "pipe", "inherit"],
  }),
];
children[1].stdout.on("data", (chunk) => process.stdout.write(chunk));
setTimeout(() => console.log("\nOpen http://localhost:5173/ in your browser (Ctrl+C stops both).\n"), 1500);

const stop = () => {
  for (const child of children) child.kill("SIGTERM");
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children) child.on("exit", (code) => code && stop());
