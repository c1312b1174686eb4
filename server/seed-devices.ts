// Seeded units: spares in the maker's stock, the units every dealer received with its seeded orders
// (not yet registered), and the earlier units of bayi@ and eur@ with installation records, logs and
// their files (pictures, dyno reports, tune and data-log files).
import { addDays } from './core/account';
import { addMonths, INSTALLATION_FIELDS, sortLogs } from './core/devices';
import { PdfPage } from './core/pdf';
import { madeOnce, seedPdf } from './seed-files';
import { pngImage, type PngRect } from './core/png';
import { mediaTypeOf } from './core/uploads';
import { prng, SEED_DAY } from './seed-catalog';
import {
  findProduct,
  nextId,
  type AttachedFile,
  type InstallationValue,
  type State,
  type Unit,
  type UnitLog,
  type Warehouse,
} from './state';

/**
 * These ids are what a unit's warehouseId refers to. seedDevices puts copies of the entries into
 * the state, so editing a warehouse there leaves this list as it is.
 */
export const WAREHOUSES: readonly Warehouse[] = [
  { id: 1, name: 'Ankara Merkez Depo (Ostim)', type: 'main' },
  { id: 2, name: 'Ankara Servis Atölyesi', type: 'service' },
  { id: 3, name: 'İstanbul Teknik Servis (Ümraniye)', type: 'service' },
  { id: 4, name: 'İstanbul Bölge Deposu (Hadımköy)', type: 'regional' },
];

/**
 * Must stay equal to the id of the main entry in WAREHOUSES. _unit falls back to it for a unit
 * without a customer, so a wrong number would leave spares pointing at another warehouse or at
 * none.
 */
const MAIN_WAREHOUSE = 1;
/**
 * Also an id from WAREHOUSES. Just the second batch of shipping stock in seedDevices is placed
 * here.
 */
const REGIONAL_WAREHOUSE = 4;
/**
 * Given to each seeded unit that has a model code, whatever its age; _unit gives '2.7.5' to units
 * whose model is null.
 */
const FIRMWARE = '4.3.0';
/**
 * Keyed by customer id; the name becomes the author of seeded log entries. For a customer missing
 * here, _planned falls back to the customer's title and seedLog's own default to an empty string.
 */
const DEALER_USERS: Readonly<Record<number, string>> = { 101: 'Murat Yılmaz', 102: 'Elif Kaya' };

/** The serial printed on a unit's label: model code, year of manufacture, running number. */
export function serialOf(modelCode: string, year: number, n: number): string {
  // The year is cut to two digits and the running number padded to six: ('VX4-E', 2026, 45) gives
  // VX4-E26-000045. A model code ending in a digit runs into the year, so ('VXM-1', 2025, 208)
  // gives VXM-125-000208; don't try to split a serial by position. padStart doesn't shorten, so a
  // number above 999999 would make the serial longer.
  return `${modelCode}${String(year % 100).padStart(2, '0')}-${String(n).padStart(6, '0')}`;
}

// ---- Vehicles ----

type Values = Record<string, InstallationValue>;

// Engine, fuel and hardware of a vehicle as a dealer enters them; plate, chassis number, owner and
// dates are added per unit.
// prettier-ignore
const VEHICLES: Readonly<Record<string, Values>> = {
  golf: { vehicle_make: 'Volkswagen', vehicle_model: 'Golf 4 GTI', vehicle_year: 2003, engine_code: '1.8T AUQ', displacement_cc: 1781, cylinders: 4, fuel: 'petrol', aspiration: 'turbo', turbo: 'Garrett GT2871R', boost_bar: 1.4, injectors: 'Bosch EV14, 4 adet', injector_flow_cc: 630, fuel_pressure_bar: 3.5, fuel_pump: 'Walbro 255', ignition: 'R8 kalem bobin, sıralı ateşleme', trigger: '60-2 krank + kam', wideband: 'Bosch LSU 4.9', map_sensor: '3 bar', throttle: 'Elektronik (DBW)', power_before_hp: 180, power_after_hp: 305, torque_after_nm: 410 },
  leon: { vehicle_make: 'Seat', vehicle_model: 'Leon Cupra R', vehicle_year: 2004, engine_code: '1.8T BAM', displacement_cc: 1781, cylinders: 4, fuel: 'petrol', aspiration: 'turbo', turbo: 'K04-020', boost_bar: 1.5, injectors: 'Siemens Deka 4, 4 adet', injector_flow_cc: 550, fuel_pressure_bar: 3.5, fuel_pump: 'Bosch 044', ignition: 'R8 kalem bobin, sıralı ateşleme', trigger: '60-2 krank + kam', wideband: 'Bosch LSU 4.9', map_sensor: '3 bar', throttle: 'Elektronik (DBW)', power_before_hp: 225, power_after_hp: 290, torque_after_nm: 400 },
  astra: { vehicle_make: 'Opel', vehicle_model: 'Astra G OPC', vehicle_year: 2002, engine_code: 'Z20LET', displacement_cc: 1998, cylinders: 4, fuel: 'petrol', aspiration: 'turbo', turbo: 'Garrett GT2860RS', boost_bar: 1.6, injectors: 'Siemens Deka 630, 4 adet', injector_flow_cc: 630, fuel_pressure_bar: 3.8, fuel_pump: 'Walbro 255', ignition: 'Kaset bobin, boşa kıvılcım', trigger: '60-2 krank', wideband: 'Bosch LSU 4.9', map_sensor: '3 bar', throttle: 'Kablolu', power_before_hp: 200, power_after_hp: 330, torque_after_nm: 440 },
  egea: { vehicle_make: 'Fiat', vehicle_model: 'Egea 1.4 Fire', vehicle_year: 2019, engine_code: '350A1000', displacement_cc: 1368, cylinders: 4, fuel: 'lpg', aspiration: 'natural', injectors: 'BRC Sequent LPG enjektör, 4 adet', fuel_pressure_bar: 1.2, ignition: 'Orijinal bobin', trigger: '60-2 krank', wideband: 'Orijinal dar band', map_sensor: '1 bar', throttle: 'Elektronik (DBW)', power_before_hp: 95, power_after_hp: 102, torque_after_nm: 130 },
  toros: { vehicle_make: 'Renault', vehicle_model: 'Toros 1.4', vehicle_year: 1999, engine_code: 'E7J', displacement_cc: 1390, cylinders: 4, fuel: 'lpg', aspiration: 'natural', injectors: 'Landi Renzo LPG enjektör, 4 adet', fuel_pressure_bar: 1.1, ignition: 'Velkor 4 kanal modül + kalem bobin', trigger: '60-2 krank (tetik tekeri eklendi)', wideband: 'Bosch LSU 4.9', map_sensor: '1 bar', throttle: 'Kablolu', power_before_hp: 75, power_after_hp: 84, torque_after_nm: 118 },
  sahin: { vehicle_make: 'Tofaş', vehicle_model: 'Şahin 1.6 ie', vehicle_year: 1998, engine_code: '159A3', displacement_cc: 1581, cylinders: 4, fuel: 'lpg', aspiration: 'natural', injectors: 'Bosch EV1, 4 adet + LPG rampası', injector_flow_cc: 240, fuel_pressure_bar: 3.0, ignition: 'Velkor 4 kanal modül + kalem bobin', trigger: '36-1 krank (tetik tekeri eklendi)', wideband: 'Bosch LSU 4.9', map_sensor: '1 bar', throttle: 'Kablolu', power_before_hp: 82, power_after_hp: 96, torque_after_nm: 128 },
  e36: { vehicle_make: 'BMW', vehicle_model: '325i E36', vehicle_year: 1995, engine_code: 'M50B25', displacement_cc: 2494, cylinders: 6, fuel: 'petrol', aspiration: 'natural', injectors: 'Bosch 0280150415, 6 adet', injector_flow_cc: 240, fuel_pressure_bar: 3.0, fuel_pump: 'Orijinal', ignition: 'Orijinal bobin, sıralı ateşleme', trigger: '60-2 krank + kam', wideband: 'Bosch LSU 4.9', map_sensor: '1 bar', throttle: 'Kablolu', power_before_hp: 192, power_after_hp: 215, torque_after_nm: 265 },
  supra: { vehicle_make: 'Toyota', vehicle_model: 'Supra MK4', vehicle_year: 1997, engine_code: '2JZ-GTE', displacement_cc: 2997, cylinders: 6, fuel: 'e85', aspiration: 'twin_turbo', turbo: 'Orijinal sıralı çift turbo', boost_bar: 1.3, injectors: 'Injector Dynamics ID1050x, 6 adet', injector_flow_cc: 1050, fuel_pressure_bar: 4.0, fuel_pump: 'Walbro 450', ignition: 'Yaris bobin dönüşümü, sıralı ateşleme', trigger: '36-2 krank + kam', wideband: 'Bosch LSU 4.9', map_sensor: '4 bar', throttle: 'Kablolu', power_before_hp: 330, power_after_hp: 520, torque_after_nm: 690 },
  mustang: { vehicle_make: 'Ford', vehicle_model: 'Mustang GT', vehicle_year: 2012, engine_code: 'Coyote 5.0 V8', displacement_cc: 4951, cylinders: 8, fuel: 'petrol', aspiration: 'supercharged', turbo: 'Whipple 2.9 L', boost_bar: 0.7, injectors: 'Bosch 80 lb, 8 adet', injector_flow_cc: 840, fuel_pressure_bar: 4.0, fuel_pump: 'Çift Walbro 450', ignition: 'Orijinal bobin, sıralı ateşleme', trigger: '36-1 krank + çift kam', wideband: 'Bosch LSU 4.9 (çift)', map_sensor: '3 bar', throttle: 'Elektronik (DBW)', power_before_hp: 418, power_after_hp: 640, torque_after_nm: 720 },
  camaro: { vehicle_make: 'Chevrolet', vehicle_model: 'Camaro SS', vehicle_year: 2010, engine_code: 'LS3 6.2 V8', displacement_cc: 6162, cylinders: 8, fuel: 'petrol', aspiration: 'natural', injectors: 'Orijinal, 8 adet', injector_flow_cc: 420, fuel_pressure_bar: 4.0, fuel_pump: 'Orijinal', ignition: 'Orijinal bobin, sıralı ateşleme', trigger: '58X krank + kam', wideband: 'Bosch LSU 4.9 (çift)', map_sensor: '1 bar', throttle: 'Elektronik (DBW)', power_before_hp: 426, power_after_hp: 470, torque_after_nm: 600 },
  mt07: { vehicle_make: 'Yamaha', vehicle_model: 'MT-07', vehicle_year: 2019, engine_code: 'CP2 689', displacement_cc: 689, cylinders: 2, fuel: 'petrol', aspiration: 'natural', injectors: 'Orijinal, 2 adet', fuel_pressure_bar: 3.0, ignition: 'Orijinal bobin', trigger: 'Orijinal krank sensörü', wideband: 'Bosch LSU 4.9', map_sensor: '1 bar', throttle: 'Elektronik (YCC-T)', power_before_hp: 74, power_after_hp: 81, torque_after_nm: 72 },
  ktm: { vehicle_make: 'KTM', vehicle_model: '690 SMC R', vehicle_year: 2018, engine_code: 'LC4 690', displacement_cc: 690, cylinders: 1, fuel: 'petrol', aspiration: 'natural', injectors: 'Orijinal, 1 adet', fuel_pressure_bar: 3.5, ignition: 'Çift buji, orijinal bobin', trigger: 'Orijinal krank sensörü', wideband: 'Bosch LSU 4.9', map_sensor: '1 bar', throttle: 'Elektronik (Ride-by-wire)', power_before_hp: 67, power_after_hp: 74, torque_after_nm: 72 },
  civic: { vehicle_make: 'Honda', vehicle_model: 'Civic EK9 Type R', vehicle_year: 1998, engine_code: 'B16B', displacement_cc: 1595, cylinders: 4, fuel: 'petrol', aspiration: 'natural', injectors: 'RDX 410 cc, 4 adet', injector_flow_cc: 410, fuel_pressure_bar: 3.0, fuel_pump: 'Walbro 255', ignition: 'Distribütörlü, orijinal bobin', trigger: '24 diş distribütör', wideband: 'AEM X-Series', map_sensor: '1 bar', throttle: 'Kablolu', power_before_hp: 185, power_after_hp: 204, torque_after_nm: 175 },
  evo: { vehicle_make: 'Mitsubishi', vehicle_model: 'Lancer Evolution IX', vehicle_year: 2006, engine_code: '4G63T', displacement_cc: 1997, cylinders: 4, fuel: 'petrol', aspiration: 'turbo', turbo: 'Garrett GTX3076R', boost_bar: 2.0, injectors: 'Injector Dynamics ID1300x, 4 adet', injector_flow_cc: 1300, fuel_pressure_bar: 4.0, fuel_pump: 'DeatschWerks DW400', ignition: 'Orijinal bobin, boşa kıvılcım', trigger: '4G63 krank + kam', wideband: 'Bosch LSU 4.9', map_sensor: '4 bar', throttle: 'Kablolu', power_before_hp: 280, power_after_hp: 470, torque_after_nm: 590 },
  vx3: { vehicle_make: 'Hyundai', vehicle_model: 'Accent Era 1.5', vehicle_year: 2008, engine_code: 'G4EC', displacement_cc: 1495, cylinders: 4, fuel: 'lpg', aspiration: 'natural', ignition: 'Orijinal bobin', trigger: '60-2 krank', wideband: 'Orijinal dar band', map_sensor: '1 bar', throttle: 'Kablolu', power_before_hp: 97, power_after_hp: 101 },
  legacy: { vehicle_make: 'Renault', vehicle_model: 'Clio 2 RS', vehicle_year: 2004, engine_code: 'F4R 2.0 16V', displacement_cc: 1998, cylinders: 4, fuel: 'petrol', aspiration: 'natural', injectors: 'Orijinal, 4 adet', injector_flow_cc: 230, fuel_pressure_bar: 3.0, ignition: 'Kalem bobin', trigger: '60-2 krank', wideband: 'Innovate LC-2', map_sensor: '1 bar', throttle: 'Kablolu', power_before_hp: 172, power_after_hp: 196, torque_after_nm: 215 },
  p206: { vehicle_make: 'Peugeot', vehicle_model: '206 GTI', vehicle_year: 2003, engine_code: 'EW10J4', displacement_cc: 1997, cylinders: 4, fuel: 'petrol', aspiration: 'natural', injectors: 'Orijinal, 4 adet', fuel_pressure_bar: 3.5, ignition: 'Kaset bobin', trigger: '60-2 krank', wideband: 'Bosch LSU 4.9', map_sensor: '1 bar', throttle: 'Kablolu', power_before_hp: 138, power_after_hp: 152, torque_after_nm: 200 },
  e46: { vehicle_make: 'BMW', vehicle_model: '330i E46', vehicle_year: 2002, engine_code: 'M54B30', displacement_cc: 2979, cylinders: 6, fuel: 'petrol', aspiration: 'turbo', turbo: 'Precision 6266', boost_bar: 0.9, injectors: 'Injector Dynamics ID1050x, 6 adet', injector_flow_cc: 1050, fuel_pressure_bar: 4.0, fuel_pump: 'DeatschWerks DW300', ignition: 'Orijinal bobin, sıralı ateşleme', trigger: '60-2 krank + kam', wideband: 'Bosch LSU 4.9', map_sensor: '3 bar', throttle: 'Elektronik (DBW)', power_before_hp: 231, power_after_hp: 420, torque_after_nm: 560 },
  s14: { vehicle_make: 'Nissan', vehicle_model: '200SX S14', vehicle_year: 1997, engine_code: 'SR20DET', displacement_cc: 1998, cylinders: 4, fuel: 'petrol', aspiration: 'turbo', turbo: 'Garrett GT2871R', boost_bar: 1.3, injectors: 'Bosch EV14 650 cc, 4 adet', injector_flow_cc: 650, fuel_pressure_bar: 3.0, fuel_pump: 'Walbro 255', ignition: 'R35 GT-R bobin, sıralı ateşleme', trigger: '360 yarıklı optik disk', wideband: 'Bosch LSU 4.9', map_sensor: '3 bar', throttle: 'Kablolu', power_before_hp: 200, power_after_hp: 340, torque_after_nm: 420 },
  mini: { vehicle_make: 'Mini', vehicle_model: 'Cooper S R53', vehicle_year: 2005, engine_code: 'W11B16A', displacement_cc: 1598, cylinders: 4, fuel: 'petrol', aspiration: 'supercharged', turbo: 'Eaton M45 (%15 küçük kasnak)', boost_bar: 1.1, injectors: 'Orijinal, 4 adet', injector_flow_cc: 340, fuel_pressure_bar: 3.5, ignition: 'Kaset bobin', trigger: '60-2 krank', wideband: 'Bosch LSU 4.9', map_sensor: '3 bar', throttle: 'Elektronik (DBW)', power_before_hp: 170, power_after_hp: 215, torque_after_nm: 260 },
  focus: { vehicle_make: 'Ford', vehicle_model: 'Focus ST', vehicle_year: 2007, engine_code: '2.5T Duratec (B5254T)', displacement_cc: 2522, cylinders: 5, fuel: 'petrol', aspiration: 'turbo', turbo: 'K16 hibrit', boost_bar: 1.2, injectors: 'Bosch EV14 550 cc, 5 adet', injector_flow_cc: 550, fuel_pressure_bar: 3.8, fuel_pump: 'Walbro 255', ignition: 'Orijinal bobin, sıralı ateşleme', trigger: '60-2 krank + kam', wideband: 'Bosch LSU 4.9', map_sensor: '3 bar', throttle: 'Elektronik (DBW)', power_before_hp: 225, power_after_hp: 305, torque_after_nm: 420 },
  audi: { vehicle_make: 'Audi', vehicle_model: 'A4 B5 1.8T', vehicle_year: 2000, engine_code: 'AEB', displacement_cc: 1781, cylinders: 4, fuel: 'petrol', aspiration: 'turbo', turbo: 'K03s hibrit', boost_bar: 1.2, injectors: 'Siemens Deka 440 cc, 4 adet', injector_flow_cc: 440, fuel_pressure_bar: 3.5, fuel_pump: 'Orijinal', ignition: 'R8 kalem bobin dönüşümü', trigger: '60-2 krank + kam', wideband: 'Bosch LSU 4.9', map_sensor: '3 bar', throttle: 'Kablolu', power_before_hp: 150, power_after_hp: 230, torque_after_nm: 340 },
  passat: { vehicle_make: 'Volkswagen', vehicle_model: 'Passat B5.5 1.8T', vehicle_year: 2003, engine_code: 'AWT', displacement_cc: 1781, cylinders: 4, fuel: 'petrol', aspiration: 'turbo', turbo: 'K04-015', boost_bar: 1.1, injectors: 'Bosch 0280155968, 4 adet', injector_flow_cc: 380, fuel_pressure_bar: 3.0, fuel_pump: 'Orijinal', ignition: 'Kalem bobin, sıralı ateşleme', trigger: '60-2 krank + kam', wideband: 'Bosch LSU 4.9', map_sensor: '2,5 bar', throttle: 'Elektronik (DBW)', power_before_hp: 150, power_after_hp: 210, torque_after_nm: 320 },
  impreza: { vehicle_make: 'Subaru', vehicle_model: 'Impreza WRX STI', vehicle_year: 2005, engine_code: 'EJ257', displacement_cc: 2457, cylinders: 4, fuel: 'e85', aspiration: 'turbo', turbo: 'Garrett GTX3071R', boost_bar: 1.6, injectors: 'Injector Dynamics ID1050x, 4 adet', injector_flow_cc: 1050, fuel_pressure_bar: 3.0, fuel_pump: 'Walbro 450', ignition: 'Orijinal bobin, boşa kıvılcım', trigger: '36-2-2-2 krank + kam', wideband: 'Bosch LSU 4.9', map_sensor: '4 bar', throttle: 'Elektronik (DBW)', power_before_hp: 280, power_after_hp: 410, torque_after_nm: 530 },
  m3: { vehicle_make: 'BMW', vehicle_model: 'M3 E30', vehicle_year: 1989, engine_code: 'S14B23', displacement_cc: 2302, cylinders: 4, fuel: 'petrol', aspiration: 'natural', injectors: 'Bosch 0280150806, 4 adet', injector_flow_cc: 300, fuel_pressure_bar: 3.0, ignition: 'Kalem bobin dönüşümü', trigger: '60-2 krank + kam', wideband: 'Bosch LSU 4.9', map_sensor: '1 bar', throttle: 'Bireysel gaz kelebekleri (ITB)', power_before_hp: 195, power_after_hp: 228, torque_after_nm: 245 },
  ninja: { vehicle_make: 'Kawasaki', vehicle_model: 'Ninja 650', vehicle_year: 2020, engine_code: '649 cc paralel ikiz', displacement_cc: 649, cylinders: 2, fuel: 'petrol', aspiration: 'natural', injectors: 'Orijinal, 2 adet', ignition: 'Orijinal bobin', trigger: 'Orijinal krank sensörü', wideband: 'Bosch LSU 4.9', map_sensor: '1 bar', throttle: 'Kablolu', power_before_hp: 68, power_after_hp: 74, torque_after_nm: 66 },
  fd6: { vehicle_make: 'Honda', vehicle_model: 'Civic FD6 1.6 i-VTEC', vehicle_year: 2010, engine_code: 'R16A1', displacement_cc: 1597, cylinders: 4, fuel: 'lpg', aspiration: 'natural', injectors: 'Prins LPG enjektör, 4 adet', fuel_pressure_bar: 1.2, ignition: 'Orijinal bobin', trigger: 'Orijinal', wideband: 'Bosch LSU 4.9', map_sensor: '1 bar', throttle: 'Elektronik (DBW)', power_before_hp: 125, power_after_hp: 131, torque_after_nm: 152 },
  accent: { vehicle_make: 'Hyundai', vehicle_model: 'Accent Blue 1.4', vehicle_year: 2016, engine_code: 'G4LC', displacement_cc: 1368, cylinders: 4, fuel: 'lpg', aspiration: 'natural', injectors: 'BRC Sequent LPG enjektör, 4 adet', fuel_pressure_bar: 1.2, ignition: 'Orijinal bobin', trigger: 'Orijinal', wideband: 'Orijinal dar band', map_sensor: '1 bar', throttle: 'Elektronik (DBW)', power_before_hp: 100, power_after_hp: 104 },
  mx5: { vehicle_make: 'Mazda', vehicle_model: 'MX-5 NA 1.6', vehicle_year: 1991, engine_code: 'B6ZE', displacement_cc: 1597, cylinders: 4, fuel: 'petrol', aspiration: 'natural', injectors: 'Orijinal, 4 adet', injector_flow_cc: 230, fuel_pressure_bar: 3.0, ignition: 'Boşa kıvılcım, orijinal bobin', trigger: 'Kam açı sensörü (CAS)', wideband: 'Bosch LSU 4.9', map_sensor: '1 bar', throttle: 'Kablolu', power_before_hp: 115, power_after_hp: 128, torque_after_nm: 142 },
};

// Model-year codes of the chassis number (positions 10): 1980 = A … 2000 = Y, 2001 = 1 …
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';

/** 17 characters: maker (3), vehicle description (6), model year, plant, running number (6). */
function _vin(maker: string, description: string, year: number, plant: string, n: number) {
  // The list has 30 codes and repeats after 30 years: 2003 is index 23, code 3, while 2010 wraps
  // to index 0, code A, the same as 1980. The year must be 1980 or later, because an earlier one
  // gives a negative index and the text "undefined" would end up in the number.
  const code = YEAR_CODES[(year - 1980) % 30]!;
  // Short descriptions are filled with Z, so '1490' becomes '1490ZZ'. Nothing is cut, so the
  // length of 17 holds only with a three-character maker, at most six characters of description,
  // one plant character and a running number of at most six digits. For example WVW + ZZZ1JZ + 3 +
  // W + 386752 gives WVWZZZ1JZ3W386752.
  return `${maker}${description.padEnd(6, 'Z')}${code}${plant}${String(n).padStart(6, '0')}`;
}

// ---- Units ----

type Story = 'none' | 'basic' | 'tuned' | 'dyno' | 'service';

/**
 * The hand-written input of _planned. The optional fields belong together: once vehicle is set,
 * the code reads km and owner without checking them, so an entry with a vehicle must bring both,
 * and plate and vin as well if the installation is to show them. An entry without a vehicle is a
 * unit that was shipped and nothing more.
 */
interface PlannedUnit {
  /**
   * Written out in full instead of being built with serialOf, because the older ranges number
   * their units in another form, such as VX322-000981. Nothing checks for duplicates, so a new
   * entry needs a serial that neither the stock lists nor the order units use.
   */
  serial: string;
  /** Model code; null for a range no longer in the catalog. */
  model: string | null;
  /**
   * Must be the id of a customer already in the state; _planned looks it up and uses the result
   * without a check.
   */
  customerId: number;
  /**
   * ISO day of dispatch and the base for the other generated dates: the production test lies nine
   * days before it, the installation a few days after it.
   */
  soldAt: string;
  /**
   * A key of VEHICLES. Without it _planned stops after the shipping events, so the unit gets no
   * installation, no log and no registration, even if the other fields are filled.
   */
  vehicle?: string;
  plate?: string;
  vin?: string;
  /**
   * Name first, then phone. The pair is used twice, in the installation record and, when the unit
   * is registered, as its end user.
   */
  owner?: [string, string];
  /**
   * Odometer reading on the day of installation; later log entries add to it. Its remainders also
   * decide the installation day and the tune version, so changing the reading can move dates and
   * rename tune files.
   */
  km?: number;
  /**
   * Day of registration to the end user and start of the warranty. It isn't compared with the
   * installation day, so keep it on or after soldAt plus 3 + km % 5 days. Left out, the unit stays
   * 'shipped' even though it is installed.
   */
  activatedOn?: string;
  /**
   * Decides which log entries and files _logPlans produces and whether the installation carries a
   * note.
   */
  story: Story;
}

// prettier-ignore
const PLANNED: readonly PlannedUnit[] = [
  // bayi@ (Yılmaz Elektrik)
  { serial: 'VX4-E25-000112', model: 'VX4-E', customerId: 101, soldAt: '2025-03-04', vehicle: 'golf', plate: '34 KLM 482', vin: _vin('WVW', 'ZZZ1JZ', 2003, 'W', 386752), owner: ['Emre Şahin', '0532 614 27 90'], km: 187400, activatedOn: '2025-03-14', story: 'dyno' },
  { serial: 'VX4-E25-000131', model: 'VX4-E', customerId: 101, soldAt: '2025-04-22', vehicle: 'leon', plate: '34 FVS 91', vin: _vin('VSS', 'ZZZ1MZ', 2004, 'R', 41207), owner: ['Burak Yıldız', '0535 208 44 16'], km: 164250, activatedOn: '2025-05-02', story: 'tuned' },
  { serial: 'VX4-E25-000158', model: 'VX4-E', customerId: 101, soldAt: '2025-06-10', vehicle: 'astra', plate: '16 AHN 318', vin: _vin('W0L', '0TGF08', 2002, '5', 129884), owner: ['Serkan Arslan', '0542 771 09 35'], km: 201300, activatedOn: '2025-06-21', story: 'service' },
  { serial: 'VX4-L25-000044', model: 'VX4-L', customerId: 101, soldAt: '2025-07-08', vehicle: 'egea', plate: '06 BRT 27', vin: _vin('ZFA', '35600', 2019, '0', 773421), owner: ['Hakan Erdoğan', '0533 457 62 08'], km: 96200, activatedOn: '2025-07-12', story: 'basic' },
  { serial: 'VX4-L25-000051', model: 'VX4-L', customerId: 101, soldAt: '2025-08-19', vehicle: 'toros', plate: '42 SLC 51', vin: _vin('VF1', 'R12ZZ', 1999, 'B', 514390), owner: ['Mehmet Aydın', '0505 119 83 27'], km: 312800, activatedOn: '2025-08-26', story: 'basic' },
  { serial: 'VX4-L26-000019', model: 'VX4-L', customerId: 101, soldAt: '2026-02-03', vehicle: 'sahin', plate: '35 ET 1907', vin: _vin('ZFA', '1490', 1998, '0', 265118), owner: ['Oğuz Kılıç', '0544 308 71 52'], km: 284500, activatedOn: '2026-02-09', story: 'tuned' },
  { serial: 'VX6-S25-000077', model: 'VX6-S', customerId: 101, soldAt: '2025-09-15', vehicle: 'e36', plate: '34 HPT 705', vin: _vin('WBA', 'CB310', 1995, 'A', 821177), owner: ['Tolga Demir', '0530 662 18 49'], km: 243900, activatedOn: '2025-09-27', story: 'dyno' },
  { serial: 'VX6-S26-000023', model: 'VX6-S', customerId: 101, soldAt: '2026-04-14', vehicle: 'supra', plate: '34 NUR 624', vin: _vin('JT2', 'JA82J', 1997, '0', 32118), owner: ['Kerem Aksoy', '0532 940 55 12'], km: 121700, activatedOn: '2026-04-29', story: 'dyno' },
  { serial: 'VX8-P25-000064', model: 'VX8-P', customerId: 101, soldAt: '2025-10-07', vehicle: 'mustang', plate: '06 ACD 219', vin: _vin('1ZV', 'BP8CF', 2012, '5', 287340), owner: ['Can Öztürk', '0555 371 26 80'], km: 88400, activatedOn: '2025-10-18', story: 'service' },
  { serial: 'VX8-P26-000012', model: 'VX8-P', customerId: 101, soldAt: '2026-03-10', vehicle: 'camaro', plate: '07 MZ 4410', vin: _vin('2G1', 'FK1EJ', 2010, '9', 171526), owner: ['Barış Özkan', '0541 826 93 07'], km: 102600, activatedOn: '2026-03-21', story: 'tuned' },
  { serial: 'VXM-125-000208', model: 'VXM-1', customerId: 101, soldAt: '2025-05-13', vehicle: 'mt07', plate: '34 BJK 1903', vin: _vin('JYA', 'RM0900', 2019, '0', 84421), owner: ['Furkan Çelik', '0536 514 70 66'], km: 21300, activatedOn: '2025-05-17', story: 'basic' },
  { serial: 'VXM-126-000033', model: 'VXM-1', customerId: 101, soldAt: '2026-05-05', vehicle: 'ktm', plate: '35 GSK 38', vin: _vin('VBK', 'LST40', 2018, 'M', 912045), owner: ['Deniz Polat', '0543 287 16 94'], km: 14800, activatedOn: '2026-05-09', story: 'tuned' },
  { serial: 'VX4-E26-000045', model: 'VX4-E', customerId: 101, soldAt: '2026-05-26', vehicle: 'civic', plate: '41 DR 662', vin: _vin('JHM', 'EK9406', 1998, 'S', 200487), owner: ['Onur Güneş', '0532 073 48 21'], km: 176900, activatedOn: '2026-06-06', story: 'dyno' },
  { serial: 'VX4-E26-000061', model: 'VX4-E', customerId: 101, soldAt: '2026-06-30', vehicle: 'evo', plate: '34 EVO 9', vin: _vin('JMB', 'SNCT9A', 2006, 'U', 14562), owner: ['Cem Yavuz', '0533 619 02 75'], km: 93100, activatedOn: '2026-07-11', story: 'service' },
  { serial: 'VX322-000981', model: 'VX3', customerId: 101, soldAt: '2022-04-18', vehicle: 'vx3', plate: '06 ZTE 4', vin: _vin('KMH', 'CN41BP', 2008, 'U', 651209), owner: ['Uğur Doğan', '0505 448 31 60'], km: 98200, activatedOn: '2022-04-25', story: 'basic' },
  { serial: 'QLX21-000387', model: null, customerId: 101, soldAt: '2021-09-06', vehicle: 'legacy', plate: '34 CLO 2004', vin: _vin('VF1', 'CB0A0F', 2004, '3', 401122), owner: ['Murat Acar', '0542 980 14 53'], km: 142600, activatedOn: '2021-09-11', story: 'service' },
  { serial: 'VX4-E24-000310', model: 'VX4-E', customerId: 101, soldAt: '2024-06-03', vehicle: 'p206', plate: '16 PGT 206', vin: _vin('VF3', '2ARFS', 2003, 'F', 318764), owner: ['Kaan Tekin', '0535 741 28 09'], km: 165300, activatedOn: '2024-06-11', story: 'service' },
  { serial: 'VX6-S26-000041', model: 'VX6-S', customerId: 101, soldAt: '2026-07-21', vehicle: 'e46', plate: '34 MB 330', vin: _vin('WBA', 'AV310', 2002, 'N', 644907), owner: ['Eren Bulut', '0538 402 66 17'], km: 154800, activatedOn: '2026-08-02', story: 'tuned' },
  { serial: 'VX4-E26-000088', model: 'VX4-E', customerId: 101, soldAt: '2026-08-11', vehicle: 's14', plate: '34 SR 2001', vin: _vin('JN1', 'AS14', 1997, 'U', 710338), owner: ['Gökhan Şimşek', '0537 165 92 40'], km: 188200, activatedOn: '2026-08-20', story: 'tuned' },
  { serial: 'VX4-E26-000097', model: 'VX4-E', customerId: 101, soldAt: '2026-09-01', vehicle: 'mini', plate: '06 MN 5305', vin: _vin('WMW', 'RE3305', 2005, 'T', 962114), owner: ['Selin Karaca', '0532 338 70 19'], km: 121000, activatedOn: '2026-09-08', story: 'tuned' },
  { serial: 'VX6-S26-000027', model: 'VX6-S', customerId: 101, soldAt: '2026-05-19', vehicle: 'focus', plate: '34 ST 2507', vin: _vin('WF0', 'DXXGCD', 2007, '7', 589230), owner: ['Yasin Korkmaz', '0544 619 37 82'], km: 139400, activatedOn: '2026-05-30', story: 'tuned' },
  { serial: 'VX4-E25-000170', model: 'VX4-E', customerId: 101, soldAt: '2025-11-04', vehicle: 'audi', plate: '34 AUD 180', vin: _vin('WAU', 'ZZZ8DZ', 2000, 'Y', 127733), owner: ['Alper Kurt', '0530 287 54 61'], km: 226700, activatedOn: '2025-11-15', story: 'tuned' },
  { serial: 'VX6-S26-000055', model: 'VX6-S', customerId: 101, soldAt: '2026-11-24', story: 'none' },
  // eur@ (Kaya Enerji)
  { serial: 'VX4-E25-000140', model: 'VX4-E', customerId: 102, soldAt: '2025-05-06', vehicle: 'passat', plate: '35 KE 1453', vin: _vin('WVW', 'ZZZ3BZ', 2003, 'E', 176502), owner: ['Ozan Kaplan', '0532 855 19 04'], km: 241000, activatedOn: '2025-05-15', story: 'service' },
  { serial: 'VX4-E26-000072', model: 'VX4-E', customerId: 102, soldAt: '2026-07-14', vehicle: 'impreza', plate: '35 STI 22', vin: _vin('JF1', 'GDB48', 2005, 'G', 33841), owner: ['Ece Yücel', '0541 336 08 72'], km: 118300, activatedOn: '2026-07-25', story: 'dyno' },
  { serial: 'VX4-E25-000166', model: 'VX4-E', customerId: 102, soldAt: '2025-10-21', vehicle: 'm3', plate: '35 M 3030', vin: _vin('WBS', 'AK0500', 1989, 'E', 184233), owner: ['Berk Aydemir', '0535 902 47 11'], km: 197500, activatedOn: '2025-11-01', story: 'tuned' },
  { serial: 'VXM-126-000041', model: 'VXM-1', customerId: 102, soldAt: '2026-06-16', vehicle: 'ninja', plate: '35 NJ 650', vin: _vin('JKA', 'EXEE1', 2020, 'D', 552817), owner: ['Sinan Ekinci', '0543 170 62 38'], km: 18700, activatedOn: '2026-06-20', story: 'tuned' },
  { serial: 'VX4-L26-000034', model: 'VX4-L', customerId: 102, soldAt: '2026-08-04', vehicle: 'fd6', plate: '45 HC 1610', vin: _vin('NLA', 'FD6650', 2010, 'L', 41877), owner: ['Levent Karakaya', '0536 788 20 45'], km: 203600, activatedOn: '2026-08-10', story: 'tuned' },
  { serial: 'VX4-L26-000038', model: 'VX4-L', customerId: 102, soldAt: '2026-09-22', vehicle: 'accent', plate: '09 AB 6124', vin: _vin('NLH', 'BN51CB', 2016, 'U', 298406), owner: ['Nazlı Önal', '0532 614 80 39'], km: 146900, activatedOn: '2026-10-01', story: 'basic' },
  { serial: 'VX4-E26-000109', model: 'VX4-E', customerId: 102, soldAt: '2026-10-13', vehicle: 'mx5', plate: '35 MX 1991', vin: _vin('JMZ', 'NA18B2', 1991, '0', 207315), owner: ['Tuna Bayram', '0544 903 15 27'], km: 171200, activatedOn: '2026-10-19', story: 'basic' },
];

/** Spares in the main warehouse; a resolved request may give one of them in place of a unit. */
// prettier-ignore
const STOCK: readonly [string, number][] = [
  ['VX4-E', 150], ['VX4-E', 151], ['VX4-E', 152], ['VX4-E', 153], ['VX6-S', 60], ['VX6-S', 61],
  ['VX8-P', 30], ['VXM-1', 50],
];

/**
 * Seven model codes that each get eleven units in seedDevices. A code missing from the products
 * would still make units, but with no product id or name and with the default warranty.
 */
const SHIPPING_MODELS = ['VX8-P', 'VX6-S', 'VX4-E', 'VX4-L', 'VX12-R', 'VXM-1', 'VX3'];

/**
 * Adds one unsold unit built in 2026. The null customer makes _unit mark it 'in_stock' in the main
 * warehouse; the warehouse is then replaced by the one asked for, which matters for the regional
 * stock. It gets just the production test event, since it was never shipped.
 */
function _stocked(state: State, model: string, n: number, warehouseId: number): void {
  const unit = _unit(state, serialOf(model, 2026, n), model, null);
  unit.warehouseId = warehouseId;
  unit.events.push({ label: 'Üretim son testi tamamlandı', at: _at('2026-11-30', 15) });
}

/**
 * A log entry before it has a real date: days counts from the installation day, and files holds
 * bare names. _planned turns the days into a date and seedLog turns the names into files with ids
 * and sizes.
 */
interface LogPlan {
  days: number;
  kind: string;
  km: number;
  note: string;
  files: string[];
}

/**
 * Returns the entries in date order, starting with the installation. 'basic' stops there, 'tuned'
 * adds the tuning on day 6, 'dyno' adds a measurement on day 9 and 'service' a check on day 190,
 * both after the tuning. The values must be complete, tune_version included, because they are
 * written into notes and file names.
 */
function _logPlans(unit: Unit, story: Story, values: Values, installKm: number): LogPlan[] {
  const name = `${values.vehicle_make} ${values.vehicle_model}`;
  // Makes the engine code fit for a file name: each run of characters other than a-z and 0-9
  // becomes one hyphen, so 'Coyote 5.0 V8' turns into coyote-5-0-v8.
  const engine = String(values.engine_code)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-');
  // Trims a hyphen left at either end, as with '2.5T Duratec (B5254T)', which ends in a bracket.
  // '1.8T AUQ' with tune version 3.3 gives 1-8t-auq-v3.3. The dot in the version is why file
  // extensions are taken from the last dot of a name.
  const tune = `${engine.replace(/^-|-$/g, '')}-v${values.tune_version}`;
  const install: LogPlan = {
    days: 0,
    kind: 'installation',
    km: installKm,
    note:
      `${unit.productName ?? 'Velkor'} montajı yapıldı (${name}). Orijinal beyin sökülüp müşteriye ` +
      'teslim edildi, kablo demeti bağlandı, ilk çalıştırma ve rölanti ayarı yapıldı.',
    files: story === 'dyno' ? ['motor-bolmesi.png'] : [],
  };
  const tuned: LogPlan = {
    days: 6,
    kind: 'tuning',
    km: installKm + 240,
    note:
      'Baz harita yüklendi, VE tablosu yol testinde düzeltildi. Tam yükte hedef AFR 11,8; ' +
      'ateşleme avansı vuruntu sınırından 2° geride bırakıldı.',
    files: story === 'dyno' ? [`${tune}.bin`, `${tune}.msq`] : [`${tune}.bin`],
  };
  const plans: LogPlan[] = [install];
  // A measurement or a later check presupposes a tuned engine, so these stories contain the tuning
  // entry too; 'none' and 'basic' do not.
  if (story === 'tuned' || story === 'dyno' || story === 'service') plans.push(tuned);
  // A vehicle used with this story needs both power figures and the torque in VEHICLES. Those
  // fields start as null, and a missing one would be printed as "null Nm" in the note and in the
  // report.
  if (story === 'dyno') {
    plans.push({
      days: 9,
      kind: 'dyno',
      km: installKm + 310,
      note:
        `Dyno ölçümü: ${values.power_before_hp} hp → ${values.power_after_hp} hp, ` +
        `${values.torque_after_nm} Nm. Rapor, grafik ve veri kaydı ekte.`,
      files: ['dyno-raporu.pdf', 'dyno-grafik.png', 'dyno-kaydi.mlg'],
    });
  }
  // At 190 days this entry can lie beyond the seed day for a recently sold unit; _planned then
  // leaves it out, and the unit shows only its earlier entries.
  if (story === 'service') {
    plans.push({
      days: 190,
      kind: 'maintenance',
      km: installKm + 9800,
      note:
        'Periyodik kontrol: kayıtlı hata yok, lambda sensörü temiz, buji aralıkları kontrol ' +
        'edildi. Yol testi veri kaydı ekte.',
      files: ['yol-testi.csv'],
    });
  }
  return plans;
}

/**
 * Builds the record of a generated file without storing its bytes. The contents may depend on the
 * unit's serial, sale day and installation values, so these must be set before a log entry with
 * files is added.
 */
function _file(state: State, unit: Unit, name: string): AttachedFile {
  // The id is taken first because it goes into the stored name and also seeds the generated
  // contents of pictures, tune files and data logs.
  const id = nextId(state, 'file');
  // Taken after the last dot, so 1-8t-auq-v3.3.bin gives bin and not 3.bin. A name without a dot
  // would be used whole as its own extension.
  const extension = name.slice(name.lastIndexOf('.') + 1);
  // The stored name contains the id, so two units can both have a dyno-raporu.pdf without
  // clashing. Its prefix seed-unit- is what seedUnitFiles looks for later; change both together.
  const file: AttachedFile = {
    id,
    storedName: `seed-unit-${id}.${extension}`,
    originalName: name,
    mimeType: mediaTypeOf(extension),
    size: 0,
  };
  // The size can be measured only now, since making the bytes needs the finished id and name.
  // seedUnitFiles generates the bytes a second time, so whatever they are made from must not
  // change in between, or the recorded size no longer fits the file.
  file.size = _fileBytes(unit, file).length;
  return file;
}

/**
 * Creates a bare unit and adds it to the state at once; callers then fill in the object they get
 * back. The customer decides status and place together: with null the unit is 'in_stock' in the
 * main warehouse, with an id it is 'shipped' and in no warehouse. Sale, installation and
 * registration start as null.
 */
function _unit(state: State, serial: string, model: string | null, customerId: number | null) {
  // A null model, or a code not found among the products, leaves productId and productName null
  // and the warranty at 24 months. That lets units of a discontinued range exist without a
  // product; texts that need a name fall back to 'Velkor'.
  const product = model === null ? undefined : state.products.find((p) => p.modelCode === model);
  const unit: Unit = {
    serial,
    productId: product?.id ?? null,
    productName: product?.name ?? null,
    warrantyMonths: product?.warrantyMonths ?? 24,
    firmware: model === null ? '2.7.5' : FIRMWARE,
    customerId,
    warehouseId: customerId === null ? MAIN_WAREHOUSE : null,
    status: customerId === null ? 'in_stock' : 'shipped',
    soldAt: null,
    endUser: null,
    activatedOn: null,
    warrantyEndsOn: null,
    installation: null,
    logs: [],
    events: [],
  };
  // Units keep the order in which they are created, and nothing here rejects a serial that is
  // already present.
  state.units.push(unit);
  return unit;
}

/**
 * Turns an hour of Turkish local time, UTC+3, into an ISO timestamp in UTC: ('2026-11-30', 15)
 * gives 2026-11-30T12:00:00.000Z. The hour must be at least 3, because the day is not moved back
 * and 2 would give the invalid hour -1.
 */
const _at = (day: string, hour: number) => `${day}T${String(hour - 3).padStart(2, '0')}:00:00.000Z`;

/**
 * Marks a unit as sold and records its first two events, with the test nine days before dispatch:
 * sold on 2025-03-04, tested on 2025-02-23. The order matters, because _fromOrders adds the
 * shipment number to the second event by its index.
 */
function _shipped(unit: Unit, day: string, customer: string): void {
  unit.soldAt = day;
  unit.events.push(
    { label: 'Üretim son testi tamamlandı', at: _at(addDays(day, -9), 15) },
    { label: `Bayiye sevk edildi: ${customer}`, at: _at(day, 11) },
  );
}

/**
 * Plays one planned unit through its life: shipped, installed, logged, registered. Each stage uses
 * what the one before it wrote. The sale day comes before any files because the tune file prints
 * it, and the installation comes before the log because the dyno report reads it.
 */
function _planned(state: State, plan: PlannedUnit): void {
  const unit = _unit(state, plan.serial, plan.model, plan.customerId);
  // The customers must already be in the state; an unknown id would fail at the title on the next
  // line.
  const customer = state.customers.find((each) => each.id === plan.customerId)!;
  _shipped(unit, plan.soldAt, customer.title);
  if (!plan.vehicle) return;
  // Three to seven days after the sale, derived from the odometer so that each run gives the same
  // day. With 187400 km the remainder is 0, so a unit sold on 2025-03-04 is installed on
  // 2025-03-07.
  const installedOn = addDays(plan.soldAt, 3 + (plan.km! % 5));
  const vehicle = VEHICLES[plan.vehicle]!;
  const values: Values = {};
  // Every known field gets an entry first, so a field the vehicle lacks, such as turbo on a
  // naturally aspirated engine, is present as null instead of missing.
  for (const field of INSTALLATION_FIELDS) values[field.key] = null;
  // Copies into the fresh object and not into the VEHICLES entry, which is shared:
  // _fittedNotRegistered uses golf and astra again. The tune version comes from the odometer too:
  // 187400 is even and leaves 3 when divided by 7, which gives 3.3.
  Object.assign(values, vehicle, {
    plate: plan.plate,
    vin: plan.vin,
    odometer_km: plan.km,
    installed_on: installedOn,
    owner_name: plan.owner![0],
    owner_phone: plan.owner![1],
    tune_version: `${3 + (plan.km! % 2)}.${plan.km! % 7}`,
    notes:
      plan.story === 'none' || plan.story === 'basic'
        ? null
        : 'Müşteri pist günlerinde kullanıyor; yakıt kalitesine dikkat edilmesi söylendi.',
  });
  // Has to happen before the log loop. _dynoReport reads the vehicle data from unit.installation,
  // and its size is measured while the entry is being made.
  unit.installation = { values, updatedAt: _at(installedOn, 17) };
  const by = DEALER_USERS[plan.customerId] ?? customer.title;
  for (const log of _logPlans(unit, plan.story, values, plan.km!)) {
    const day = addDays(installedOn, log.days);
    // Drops entries that would lie in the future as seen from the seed day; one dated on that day
    // stays. Comparing the strings is enough because ISO days sort like dates.
    if (day > SEED_DAY) continue;
    seedLog(
      state,
      unit,
      { date: day, kind: log.kind, km: log.km, note: log.note, files: log.files },
      by,
    );
  }
  // Registration comes last and is independent of the log. The warranty runs from this day and not
  // from the sale, for as many months as _unit took from the product, or 24 if there was none.
  if (plan.activatedOn) {
    unit.status = 'activated';
    unit.endUser = { name: plan.owner![0], phone: plan.owner![1], email: null };
    unit.activatedOn = plan.activatedOn;
    unit.warrantyEndsOn = addMonths(plan.activatedOn, unit.warrantyMonths);
    unit.events.push({
      label: `Son kullanıcıya kaydedildi: ${plan.owner![0]}`,
      at: _at(plan.activatedOn, 16),
    });
  }
}

/** A log entry written by the dealer's user on `date`, with generated files of those names. */
export function seedLog(
  state: State,
  unit: Unit,
  log: { date: string; kind: string; km: number | null; note: string; files: readonly string[] },
  by = DEALER_USERS[unit.customerId ?? 0] ?? '',
): UnitLog {
  // Callers must keep the date from passing the seed day, as it isn't checked here. The creation
  // time is 18:00 local time on that date, an hour after the installation record's timestamp when
  // both fall on the same day.
  const entry: UnitLog = {
    id: nextId(state, 'unitLog'),
    date: log.date,
    kind: log.kind,
    odometerKm: log.km,
    note: log.note,
    by,
    createdAt: _at(log.date, 18),
    files: [],
  };
  // Generates each file once to learn its size. A unit whose installation is still null would get
  // a dyno report without vehicle data, so set it before calling with such files.
  entry.files = log.files.map((name) => _file(state, unit, name));
  unit.logs.push(entry);
  // Sorting after each addition keeps the log in order whatever order the callers work in;
  // seedBigLog, for instance, adds its entries from the newest back to the oldest.
  sortLogs(unit);
  return entry;
}

/** Units of the seeded shipments: every serial-numbered item that went out became a unit. */
function _fromOrders(state: State): Unit[] {
  // Collected apart from state.units, where _unit puts them as well, so the caller can pick from
  // the units of the orders without meeting stock or planned units.
  const made: Unit[] = [];
  // The next running number for each model and year, so the count of a model starts again with
  // every new year of shipment.
  const next = new Map<string, number>();
  // Flattens the orders into pairs, because the shipments have to be sorted across all orders
  // while each one still needs its order's customer.
  const shipments = state.orders.flatMap((order) =>
    order.shipments.map((shipment) => ({ order, shipment })),
  );
  // Sorted by date so that running numbers rise with the day of dispatch, whichever order a
  // shipment belongs to.
  shipments.sort((a, b) => (a.shipment.date < b.shipment.date ? -1 : 1));
  for (const { order, shipment } of shipments) {
    const customer = state.customers.find((each) => each.id === order.customerId)!;
    for (const item of shipment.items) {
      const product = findProduct(state, item.productId);
      // Items without a known product, a serial number or a model code make no units and use up no
      // running number.
      if (!product?.serialized || !product.modelCode) continue;
      for (let i = 0; i < item.quantity; i += 1) {
        // The year of dispatch stands in for the year of manufacture in the serial.
        const year = Number(shipment.date.slice(0, 4));
        const key = `${product.modelCode}${year}`;
        // Starts at 301, above the 2026 numbers in PLANNED and STOCK, and below the 900s used for
        // shipping stock. The gap lasts for 599 units of one model in one year: the first is 301,
        // the 600th would be 900.
        const n = next.get(key) ?? 301;
        next.set(key, n + 1);
        const unit = _unit(
          state,
          serialOf(product.modelCode, year, n),
          product.modelCode,
          customer.id,
        );
        // Only the first ten characters are used, so a shipment date that carries a time is
        // reduced to its day before any day arithmetic.
        _shipped(unit, shipment.date.slice(0, 10), customer.title);
        // Index 1 is the dispatch event, which _shipped has just added after the production test.
        unit.events[1]!.label += ` · ${shipment.number}`;
        // Also writes the serial into the shipment itself, so order and unit refer to each other.
        // This changes the seeded orders and appends each time, so a second run on the same state
        // would list further serials.
        shipment.serials.push(unit.serial);
        made.push(unit);
      }
    }
  }
  return made;
}

/** A few of bayi@'s newest units are already fitted but not yet registered. */
function _fittedNotRegistered(state: State, received: readonly Unit[]): void {
  // The fixed seed makes the invented numbers the same on every run. Each unit takes two draws,
  // first for the chassis number and then for the odometer, so swapping those lines or adding a
  // draw changes the values that follow.
  const random = prng(4242);
  // Takes at most two units; with fewer, only those present are fitted. The two cars below match
  // these positions, so raising the limit needs another car, as well as plate and owner data for
  // it.
  const fitted = received.filter((unit) => unit.customerId === 101).slice(0, 2);
  const cars = ['golf', 'astra'];
  fitted.forEach((unit, index) => {
    const values: Values = {};
    for (const field of INSTALLATION_FIELDS) values[field.key] = null;
    // Four days after dispatch. For a shipment close to the seed day this could lie in the future,
    // so installed_on below is limited to the seed day.
    const installedOn = addDays(unit.soldAt!, 4);
    Object.assign(values, VEHICLES[cars[index]!], {
      plate: index === 0 ? '34 VLK 2026' : '06 TR 7741',
      vin: _vin(
        index === 0 ? 'WVW' : 'W0L',
        index === 0 ? 'ZZZ1JZ' : '0TGF08',
        2003,
        'W',
        100000 + Math.floor(random() * 800000),
      ),
      odometer_km: 150000 + Math.floor(random() * 60000),
      installed_on: installedOn > SEED_DAY ? SEED_DAY : installedOn,
      owner_name: index === 0 ? 'Ahmet Koç' : 'Zeynep Arıkan',
      owner_phone: index === 0 ? '0532 111 45 78' : '0544 390 12 66',
    });
    // Only the installation is set. Status stays 'shipped', and end user and warranty dates stay
    // null, which is what makes these units fitted but not registered.
    unit.installation = { values, updatedAt: _at(values.installed_on as string, 17) };
    // The first unit gets a log entry and the second has an installation with an empty log, so
    // both cases occur in the data. No author is passed, so seedLog takes the user belonging to
    // the unit's customer.
    if (index === 0) {
      seedLog(state, unit, {
        date: values.installed_on as string,
        kind: 'installation',
        km: values.odometer_km as number,
        note: 'Montaj tamamlandı; araç sahibi teslim almaya gelince cihaz kaydı yapılacak.',
        files: [],
      });
    }
  });
}

/** Fills `state.units` and `state.warehouses`; needs the products and the seeded orders. */
export function seedDevices(state: State): void {
  // Copies each entry so that changes made in the state don't reach the constant. The list is
  // replaced, while units are only added; call this once on a state, or the serials are created
  // twice.
  state.warehouses = WAREHOUSES.map((warehouse) => ({ ...warehouse }));
  // These eight spares have fixed serials, such as VX4-E26-000150, which lie above the planned
  // 2026 units of the same models.
  for (const [model, n] of STOCK) _stocked(state, model, n, MAIN_WAREHOUSE);
  // Shipping stock of every range still made: six more in the main warehouse, five regionally.
  for (const model of SHIPPING_MODELS) {
    // Numbers 900 to 905 here and 950 to 954 below keep the two warehouses apart and stay clear of
    // the low numbers in STOCK and PLANNED. With seven models this makes 77 units.
    for (let n = 900; n < 906; n += 1) _stocked(state, model, n, MAIN_WAREHOUSE);
    for (let n = 950; n < 955; n += 1) _stocked(state, model, n, REGIONAL_WAREHOUSE);
  }
  for (const plan of PLANNED) _planned(state, plan);
  // The argument is evaluated first, so the units of the orders exist before some of them are
  // fitted. The planned units are not in that list and can't be picked.
  _fittedNotRegistered(state, _fromOrders(state));
}

/**
 * For the benchmarks: 200 more entries in a seeded unit's log, every second one with a picture,
 * dated a day apart back from the seed day.
 */
export function seedBigLog(state: State, serial: string): void {
  // Works on a unit already in the state, so seedDevices has to run first.
  const unit = state.units.find((each) => each.serial === serial);
  // Stops with an error instead of returning, so a mistyped serial can't lead to a benchmark that
  // runs without the long log.
  if (!unit) throw new Error(`VELKOR_BIG_LOG_SERIAL: no seeded unit ${serial}`);
  const kinds = ['maintenance', 'tuning', 'dyno', 'fault', 'part_change', 'other'];
  // Counts back in time while notes and odometer count forward. n = 0 is the seed day with 150000
  // km, 'Kontrol 200' and foto-200.png; n = 199 is the oldest with 120150 km, 'Kontrol 1' and no
  // picture. The reading therefore rises by 150 km a day, and 100 of the entries have a picture.
  for (let n = 0; n < 200; n += 1) {
    seedLog(state, unit, {
      date: addDays(SEED_DAY, -n),
      kind: kinds[n % kinds.length]!,
      km: 120000 + (200 - n) * 150,
      note: `Kontrol ${200 - n}: kayıtlı hata yok, yol testi yapıldı.`,
      files: n % 2 === 0 ? [`foto-${200 - n}.png`] : [],
    });
  }
}

// ---- File contents ----

/** A small picture that passes for a phone photo; different for every file id. */
export function seedPhoto(id: number): Buffer {
  // The key has to contain everything the picture depends on, which is the id alone. The word
  // before the zero character keeps it apart from the keys used for logs and byte files.
  return madeOnce(`photo\0${id}`, () => _photo(id));
}

function _photo(id: number): Buffer {
  // Seeded from the id, so the same id always gives the same picture. That is needed because the
  // bytes are asked for once for the size and again for the upload store.
  const random = prng(id * 131);
  // A band across the full width, from y = 110 down to the lower edge at 180, which is the same in
  // every picture.
  const rects: PngRect[] = [{ x: 0, y: 110, width: 240, height: 70, color: 0x3f3f46 }];
  for (let i = 0; i < 9; i += 1) {
    // The four draws happen in the order the properties are written, so reordering them would
    // change the pictures. A patch is 12 to 61 pixels wide and 8 to 37 high; its colour depends on
    // its position in the loop and not on the draws.
    rects.push({
      x: Math.floor(random() * 200),
      y: Math.floor(random() * 120),
      width: 12 + Math.floor(random() * 50),
      height: 8 + Math.floor(random() * 30),
      color: [0x9ca3af, 0x1f2937, 0xb91c1c, 0x2563eb, 0xd4d4d8][i % 5]!,
    });
  }
  return pngImage(240, 180, 0x6b7280, rects);
}

function _dynoReport(unit: Unit): Buffer {
  // Without an installation the heading stays blank, but the power and torque rows would print the
  // word undefined; the report is meant for units whose installation is set.
  const values = unit.installation?.values ?? {};
  const page = new PdfPage()
    .line('Velkor EMS · Dyno ölçüm raporu', { size: 16, bold: true })
    .line(`${values.vehicle_make ?? ''} ${values.vehicle_model ?? ''} · ${values.plate ?? ''}`, {
      size: 12,
      gap: 28,
    });
  // The rows built from templates are strings in any case, so the dash filled in below can appear
  // only for the engine and the tune version.
  const rows: [string, unknown][] = [
    ['Cihaz', `${unit.productName ?? 'Velkor'} · ${unit.serial}`],
    ['Motor', values.engine_code],
    ['Güç (önce)', `${values.power_before_hp} hp`],
    ['Güç (sonra)', `${values.power_after_hp} hp`],
    ['Tork (sonra)', `${values.torque_after_nm} Nm`],
    ['Harita sürümü', values.tune_version],
  ];
  for (const [label, value] of rows) {
    page.row([
      { x: 50, text: label },
      { x: 170, text: String(value ?? '—') },
    ]);
  }
  page.space(24).line('Ölçüm tekerlek gücüdür; SAE J1349 düzeltmesi uygulanmıştır.', { size: 8 });
  // Not wrapped in madeOnce with a key of its own here: the text depends on the unit's data and
  // not on a file id. The same unit gives the same page text each time.
  return seedPdf(page.texts, 'Dyno ölçüm raporu');
}

/**
 * All three inputs are in the key, separated by zero characters, so that seed 1 with length 23 and
 * seed 12 with length 3 don't run together into one key.
 */
function _bytes(seed: number, length: number, header: string): Buffer {
  return madeOnce(`bytes\0${seed}\0${length}\0${header}`, () => _noise(seed, length, header));
}

/**
 * Returns a buffer of exactly the given length in which only the header means anything; the rest
 * is repeatable noise for the given seed. It stands for files that are stored and downloaded but
 * whose contents are not generated in detail.
 */
function _noise(seed: number, length: number, header: string): Buffer {
  const random = prng(seed);
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) bytes[i] = Math.floor(random() * 256);
  // Written after the loop, which would otherwise overwrite it. In latin1 each character takes one
  // byte, so VLKTUNE1 with a serial of 14 characters fills the first 22 bytes. The buffer doesn't
  // grow: a header longer than it would be cut.
  bytes.write(header, 0, 'latin1');
  return bytes;
}

/**
 * Builds the text form of a tune. Only the sale day and the serial differ between units; the table
 * is the same for all of them. soldAt must be set beforehand, or the date would read null.
 */
function _tuneXml(unit: Unit): Buffer {
  // A table of 16 by 16 values that rises by 3 per row and 2 per column, from 40 in the first cell
  // to 40 + 45 + 30 = 115 in the last.
  const rows = Array.from({ length: 16 }, (_, row) =>
    Array.from({ length: 16 }, (_, col) => 40 + row * 3 + col * 2).join(' '),
  ).join('\n');
  // Encoded as latin1 to match the encoding declared in the XML header; change both together.
  return Buffer.from(
    '<?xml version="1.0" encoding="ISO-8859-1"?>\n' +
      '<msq xmlns="http://www.msefi.com/:msq">\n' +
      `<bibliography author="Velkor Tuner" writeDate="${unit.soldAt}"/>\n` +
      `<versionInfo fileFormat="5.0" signature="Velkor ${unit.serial}"/>\n` +
      `<page number="1">\n<constant name="veTable1" rows="16" cols="16" units="%">\n${rows}\n` +
      '</constant>\n</page>\n</msq>\n',
    'latin1',
  );
}

/**
 * Keyed by the file id alone, because the log contains nothing about the unit.
 */
function _dataLog(id: number): Buffer {
  return madeOnce(`log\0${id}`, () => _roadLog(id));
}

function _roadLog(id: number): Buffer {
  // Each row takes two draws, first for the engine speed and then for the coolant temperature. The
  // other columns depend only on the row number.
  const random = prng(id * 17);
  const lines = ['Zaman (s);Devir (rpm);MAP (kPa);AFR;Avans (°);Su (°C)'];
  // 120 rows a tenth of a second apart, from 0.0 to 11.9, imitating one pull through the gears'
  // load range. Between the first and the last row the speed climbs from about 900 to about 6500
  // rpm, the pressure from 35 to 201 kPa and the advance from 12.0 to 23.9, while the mixture goes
  // from 14.70 to 12.08.
  for (let i = 0; i < 120; i += 1) {
    const rpm = 900 + Math.floor((i / 120) * 5600 + random() * 80);
    lines.push(
      [
        (i * 0.1).toFixed(1),
        rpm,
        35 + Math.floor(i * 1.4),
        (14.7 - i * 0.022).toFixed(2),
        (12 + i * 0.1).toFixed(1),
        88 + Math.floor(random() * 3),
      ].join(';'),
    );
  }
  // UTF-8 is needed for the degree sign and the Turkish letters in the header row. The text ends
  // with a line break, so the last row is complete like the others.
  return Buffer.from(`${lines.join('\n')}\n`, 'utf8');
}

/**
 * The one place that decides what a seeded file contains. _file calls it for the size and
 * seedUnitFiles for the bytes to store, so for the same unit and file it must give the same result
 * both times; use no clock and no unseeded random source in the generators.
 */
function _fileBytes(unit: Unit, file: AttachedFile): Buffer {
  const extension = file.originalName.slice(file.originalName.lastIndexOf('.') + 1);
  // Chosen by the extension of the original name. A new kind of file needs its own case here,
  // because any other extension, csv included, falls through to the road log.
  switch (extension) {
    case 'png':
      return seedPhoto(file.id);
    case 'pdf':
      return _dynoReport(unit);
    case 'bin':
      // 16 KiB that begin with a marker and the unit's serial, so the serial can be found in the
      // file even though the rest is noise.
      return _bytes(file.id, 16 * 1024, `VLKTUNE1${unit.serial}`);
    case 'mlg':
      return _bytes(file.id, 6 * 1024, 'MLVLG\u0000');
    case 'msq':
      return _tuneXml(unit);
    default:
      return _dataLog(file.id);
  }
}

/** The files behind the seeded log entries, for the upload store to hold. */
export function seedUnitFiles(state: State): { name: string; bytes: Buffer }[] {
  // Walks every unit and log entry, so it must run after all seeding, seedBigLog included. The
  // prefix filter leaves out files stored under other names, whose contents can't be generated
  // from an id. The name returned is the stored one, not the one shown to users.
  return state.units.flatMap((unit) =>
    unit.logs.flatMap((log) =>
      log.files
        .filter((file) => file.storedName.startsWith('seed-unit-'))
        .map((file) => ({ name: file.storedName, bytes: _fileBytes(unit, file) })),
    ),
  );
}
