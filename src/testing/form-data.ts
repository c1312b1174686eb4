// Test-only: multipart bodies as the phone builds them.

interface FormPart {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
}

/**
 * Jest runs on Node's FormData, which refuses React Native's {uri, name} file parts: the tests
 * of the enclosing describe send through the phone's own FormData instead.
 */
export function withPhoneFormData(): void {
  const nodeFormData = global.FormData;
  beforeAll(() => {
    global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    global.FormData = nodeFormData;
  });
}

/** The parts of a React Native form, in order: name and text, or name and file. */
export function partsOf(form: unknown): [string, unknown][] {
  const parts = (form as { getParts(): FormPart[] }).getParts();
  return parts.map((part) => [part.fieldName, part.string ?? part]);
}
