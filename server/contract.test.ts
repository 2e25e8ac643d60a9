import { runContractSuite } from "../src/backend/contract/contractSuite";
import type { LocalBackend } from "../src/backend/local";
import { lastMailTo, startTestServer, submitNewPassword, testClient } from "./testing/testServer";

runContractSuite("local backend", async () => {
  const server = await startTestServer();
  const clients: LocalBackend[] = [];
  return {
    newClient: async () => {
      const client = testClient(server.url);
      clients.push(client);
      return client;
    },
    confirmEmail: async (email) => {
      const response = await fetch((await lastMailTo(server.url, email)).link);
      if (!response.ok) throw new Error(`The verification link answered ${response.status}`);
    },
    resetPassword: async (email, newPassword) => {
      const response = await submitNewPassword((await lastMailTo(server.url, email)).link, newPassword);
      if (!response.ok) throw new Error(`Choosing the new password answered ${response.status}`);
    },
    close: async () => {
      for (const client of clients) client.close();
      await server.close();
    },
  };
});
