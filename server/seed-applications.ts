/*
 * Supplies the dealer applications that a fresh state starts with, as undecided entries built from
 * a constant list.
 */
import type { DealerApplication } from './state';

/**
 * Leaves out the fields that belong to a decision, so a row in the list cannot claim one;
 * seedApplications fills them in.
 */
type Seed = Omit<DealerApplication, 'status' | 'reason' | 'decidedAt' | 'customerId'>;

// Pending applications from the web site, oldest first. One applicant has not confirmed the
// e-mail yet; one left the tax office out.
const APPLICATIONS: readonly Seed[] = [
  {
    id: 1,
    title: 'Aydın Oto Elektronik Ltd. Şti.',
    taxOffice: 'Kadıköy',
    taxNumber: '1234567890',
    city: 'İstanbul',
    phone: '0532 410 22 18',
    email: 'aydin.oto@velkor.test',
    contactName: 'Burak Aydın',
    note: 'Anadolu yakasında üç şubemiz var; ayda 20 cihaz takmayı planlıyoruz.',
    appliedAt: '2026-12-12T09:40:00+03:00',
    emailVerified: true,
  },
  {
    id: 2,
    title: 'Karadeniz Performans Garaj',
    taxOffice: null,
    taxNumber: '9876543210',
    city: 'Trabzon',
    phone: '0462 321 45 67',
    email: 'karadeniz.garaj@velkor.test',
    contactName: 'Selim Kılıç',
    note: null,
    appliedAt: '2026-12-15T14:05:00+03:00',
    emailVerified: false,
  },
  {
    id: 3,
    title: 'Ege Motor Yazılım ve Test A.Ş.',
    taxOffice: 'Bornova',
    taxNumber: '4567891230',
    city: 'İzmir',
    phone: '0232 555 10 20',
    email: 'ege.motor@velkor.test',
    contactName: 'Deniz Öztürk',
    note: 'Dinamometremiz var; test raporlarını paylaşabiliriz.',
    appliedAt: '2026-12-18T11:20:00+03:00',
    emailVerified: true,
  },
];

/**
 * The spread makes new objects on each call, so deciding an application in one state does not
 * change the constant rows. A shallow copy is enough because the fields hold plain strings,
 * numbers, booleans or null.
 */
export function seedApplications(): DealerApplication[] {
  return APPLICATIONS.map((seed) => ({
    ...seed,
    status: 'pending',
    reason: null,
    decidedAt: null,
    customerId: null,
  }));
}
