// The demo organisation and user that the README names.
export const DEMO_USER = {
  email: "demo@clinic.test",
  phone: "01700000000",
  password: "demo-password",
};

export function seedDemo(_state) {
  // Later endpoints add their demo records here.
}
