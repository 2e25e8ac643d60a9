import type { LocalBackend } from "#src/backend/local";
import { runAccessCases } from "#testing/contract/accessCases";
import { runContractSuite } from "#testing/contract/contractSuite";
import type { ContractHarness } from "#testing/contract/harness";
import {
  confirmEmail,
  lastMailTo,
  operatorClient,
  startTestServer,
  submitNewPassword,
  testClient,
} from "#testing/server/testServer";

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
