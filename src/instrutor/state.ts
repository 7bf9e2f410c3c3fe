import type { User } from '@supabase/supabase-js';
import type { BackendClient } from '../lib/backend-client.ts';
import { Avisos } from '../lib/change-events.ts';
import type {
  AppSettings,
  FinancialTransaction,
  Lesson,
  Product,
  Profile,
  Sale,
  SaleCartItem,
  SaleItem,
  Student,
  Vehicle,
} from './types.ts';

/** The panel's one state record: the account's rows as the backend returned them, and what the screens hold. */
export interface InstructorState {
  supabase: BackendClient | null;
  user: User | null;
  profile: Profile | null;
  students: Student[];
  studentLinkFieldsAvailable: boolean;
  lessons: Lesson[];
  vehicles: Vehicle[];
  transactions: FinancialTransaction[];
  products: Product[];
  fixedItemPrices: { aluguel: number; cartao: number };
  sales: Sale[];
  saleItems: SaleItem[];
  /** Vehicle rentals still available per sale item id. */
  rentalCreditAvailability: Map<string, number>;
  refundSaleId: string | null;
  productSearch: string;
  productEditingId: string | null;
  saleCart: SaleCartItem[];
  pendingSaleId: string | null;
  financialSearch: string;
  studentEditingId: string | null;
  studentSearch: string;
  vehicleEditingId: string | null;
  vehicleSearch: string;
  lessonEditingId: string | null;
  lessonSearch: string;
  lessonStatusFilter: string;
  logoUrl: string;
  contractorProfile: AppSettings | null;
}

export function estadoInicial(): InstructorState {
  return {
    supabase: null,
    user: null,
    profile: null,
    students: [],
    studentLinkFieldsAvailable: false,
    lessons: [],
    vehicles: [],
    transactions: [],
    products: [],
    fixedItemPrices: { aluguel: 0, cartao: 0 },
    sales: [],
    saleItems: [],
    rentalCreditAvailability: new Map(),
    refundSaleId: null,
    productSearch: '',
    productEditingId: null,
    saleCart: [],
    pendingSaleId: null,
    financialSearch: '',
    studentEditingId: null,
    studentSearch: '',
    vehicleEditingId: null,
    vehicleSearch: '',
    lessonEditingId: null,
    lessonSearch: '',
    lessonStatusFilter: '',
    logoUrl: '',
    contractorProfile: null,
  };
}

export const state: InstructorState = estadoInicial();

/** The data a change announces, by the state field (or fields) it replaced. */
export type ChaveDados =
  | 'students'
  | 'lessons'
  | 'vehicles'
  | 'transactions'
  | 'products'
  | 'sales'
  | 'saleItems'
  | 'fixedItemPrices'
  | 'rentalCreditAvailability'
  | 'logoUrl';

export const avisos = new Avisos<ChaveDados>();

type Dados = Pick<InstructorState, ChaveDados>;

/** Replaces whole fields of the state and tells the screens that draw from them. */
export function substituir(novos: Partial<Dados>): void {
  Object.assign(state, novos);
  avisos.anunciar(Object.keys(novos) as ChaveDados[]);
}

/** Puts the state back as it was when the page opened (tests). */
export function reiniciarEstado(): void {
  Object.assign(state, estadoInicial());
}
