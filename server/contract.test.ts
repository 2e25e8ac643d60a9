import { runContractSuite } from "../src/backend/contract/contractSuite";
import type { LocalBackend } from "../src/backend/local";
import {
  confirmEmail,
  lastMailTo,
  operatorClient,
  startTestServer,
  submitNewPassword,
  testClient,
} from "./testing/testServer";

runContractSuite("local backend", async () => {
  const server = await startTestServer();
  const clients: LocalBackend[] = [];
  return {
    newClient: async () => {
      const client = testClient(server.url);
      clients.push(client);
      return client;
    },
    newOperator: async () => {
      const client = operatorClient(server.url);
      clients.push(client);
      return client;
    },
    confirmEmail: (email) => confirmEmail(server.url, email),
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
