import { runAccessCases } from "../src/backend/contract/accessCases";
import { runContractSuite } from "../src/backend/contract/contractSuite";
import type { ContractHarness } from "../src/backend/contract/harness";
import type { LocalBackend } from "../src/backend/local";
import {
  confirmEmail,
  lastMailTo,
  operatorClient,
  startTestServer,
  submitNewPassword,
  testClient,
} from "./testing/testServer";

async function localHarness(): Promise<ContractHarness> {
  const server = await startTestServer();
  const clients: LocalBackend[] = [];
  const newClient = async () => {
    const client = testClient(server.url);
    clients.push(client);
    return client;
  };
  return {
    newClient,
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
}

runContractSuite("local backend", localHarness);
runAccessCases("local backend", localHarness);
