// Test support for the invoice prints: a sample invoice and patient, a signed-in store whose API key
// is the test's own at the shared local service, and ways to seed that service and read its log.
import { app } from "../../core/app";
import type { Invoice } from "../../data/invoice";
import { origin, service } from "../../testing/screen-support";
import { startStore, storeLetterhead } from "../patients/consent-and-prints-test-support";

export { origin } from "../../testing/screen-support";

export const PATIENT = {
  serial: "PINV-1",
  name: { honorifics: "Mrs", first: "Rokeya", middle: null, last: "Sultana" },
  phone: "01712345678",
  dateOfBirth: "1988-03-14",
};

export const CREATED = Date.UTC(2024, 4, 20, 4, 30); // 20 May 2024, 10:30 am in Dhaka
export const DELIVERY = Date.UTC(2024, 4, 21, 11, 0); // 21 May 2024, 05:00 pm in Dhaka
export const NEXT_PAYMENT = Date.UTC(2024, 5, 1, 0, 0);

/** An invoice of three lines: a typed investigation, a package from a price list, a catalogue package. */
export function sampleInvoice(fields: Partial<Invoice> = {}): Partial<Invoice> {
  return {
    serial: "1CU7S3Inv4",
    referenceNumber: "GLH-17",
    createdDatetimeStamp: CREATED,
    createdByUserSerial: "U7",
    createdByUserName: "Nasrin Akter",
    patientSerial: PATIENT.serial,
    organizationId: "org-1",
    reportDeliveryDateTime: DELIVERY,
    nextPaymentDate: NEXT_PAYMENT,
    referralDoctor: { name: "Dr. Kamal Hossain", mobile: "", id: "" },
    data: [
      { name: "CBC", type: "Haematology", price: 400, qty: 1, totalPrice: 400, category: "investigation" },
      {
        name: "Health Check",
        price: 0.1,
        qty: 3,
        // As an older client stored it: the raw float product.
        totalPrice: 0.1 * 3,
        itemList: [
          { name: "Lipid Profile", price: 1 },
          { name: "HbA1c", price: 2 },
        ],
      },
      { name: "Antenatal Pack", price: 600, qty: 1, totalPrice: 600, packageItems: [{ name: "Ultrasound" }] },
    ],
    advancePayment: 100,
    cashBackPaid: 20,
    discountBy: "Doctor",
    discount: 50,
    discountFromFund: { serial: "FUND1", name: "Poor Fund", amount: 30 },
    vatOrTax: 0,
    totalBilled: 950.3,
    totalAmountReceieved: 700,
    ...fields,
  };
}

/** A fresh signed-in store with the letterhead and a footer line; the API key is unique to the test. */
export function startInvoiceStore(): string {
  startStore();
  storeLetterhead({ footerLine: "Thank you for choosing Green Life" });
  const apiKey = `key-${crypto.randomUUID()}`;
  const [user] = app.db.find<{ apiKey: string }>("user");
  app.db.update("user", user._id, { ...user, apiKey });
  app.config.serverHost = origin;
  return apiKey;
}

/** The service as it starts: tests of this area seed the same serials. */
export async function resetService(): Promise<void> {
  await service("/__test/reset", {});
}

/** A session and membership at the service for the key; the given invoices and patients stored there. */
export async function seedService(
  apiKey: string,
  { invoices = [], patients = [] }: { invoices?: object[]; patients?: object[] } = {},
): Promise<void> {
  const userSerial = `user-${apiKey}`;
  await service("/__test/seed", {
    users: [{ serial: userSerial, idOnServer: userSerial }],
    sessions: [{ apiKey, userSerial }],
    "organization-members": [{ organizationId: "org-1", userId: userSerial }],
    "sync-records": invoices.map((document) => ({
      organizationId: "org-1",
      collection: "halvo--patient-invoice",
      serial: (document as { serial: string }).serial,
      receivedAt: 1,
      from: "test",
      document,
    })),
    patients: patients.map((patient) => ({ organizationId: "org-1", ...patient })),
  });
}

/** The paths of the requests the service received with the key. */
export async function requestsWith(apiKey: string): Promise<string[]> {
  const log = (await service("/__test/log")) as { requests: { path: string; body: { apiKey?: string } }[] };
  return log.requests.filter((request) => request.body?.apiKey === apiKey).map((request) => request.path);
}
