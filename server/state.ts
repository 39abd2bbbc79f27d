// Shapes of the sample server's in-memory state. A Seed is the whole initial state; createServer
// deep-clones it, so every server (and every test) starts from its own copy, and opens every
// area's book from it (data/books.ts): the State is the seed's records beside those books.
import type { RegisterState } from './data/register'
import type { QrCodeRecord, RecommendState } from './data/recommend'
import type { MarketSeed } from './data/market'
import type { BoardsSeed } from './data/boards'
import type { HomeSeed } from './data/home'
import type { SignInState } from './data/member'
import type { FindsState } from './data/finds'
import type { FuturesSeed } from './data/futures'
import type { IndustrySeed } from './data/industry'
import type { PayState } from './data/pay'
import type { FilesState } from './data/files'
import type { FuturesHistorySeed } from './data/futuresHistory'
import type { AccountState } from './data/account'
import type { AddressState } from './data/address'
import type { BindingsState } from './data/bindings'
import type { CoinBook } from './data/coins'
import type { GoodsBook } from './data/goodsBook'
import type { InquiryBook } from './data/inquiryBook'
import type { IntentionBook } from './data/intentionBook'
import type { InvoiceBook } from './data/invoiceBook'
import type { MemberOrderMaker } from './data/membership'
import type { NewsBook } from './data/news'
import type { OrderBook } from './data/orderBook'
import type { QuoteBook } from './data/quoteBook'
import type { SellerCatalog } from './data/sellerCatalog'
import type { ServicesState } from './data/services'
import type { StoreCertBook } from './data/storeCert'
import type { VerifyState } from './data/verify'
import type { Limits } from './limits'

export interface Member {
  id: string
  userName: string
  /** the account's mobile number */
  psdsheashone: string
  /** salted scrypt hash, see password.ts */
  passwordHash: string
  /** "1" company, "0" treated like "1", "2" personal; other values occur in old accounts */
  memberType: string
  levelMember: number
  levelMemberName: string
  isverify: number
  /** end of the paid membership, local time YYYY-MM-DD hh:mm:ss; empty when never paid */
  regDaoDate: string
  verifyDateEnd: string
  nickName: string
  companyName: string
  headImgUrl: string
  memberVerifyId: string
  corpMemberId: string
  /** bound e-mail address, for password recovery by e-mail */
  email?: string
}

export interface Session {
  token: string
  memberId: string
  expiresAt: number
  /** set when a newer sign-in of the same member took over */
  replaced: boolean
}

export type MessageType = 'INQUIRY' | 'INTENTION' | 'SYSTEM' | 'ORDER' | 'OFFICIAL'

export interface MessageLog {
  status: 'READ' | 'UNREAD'
  memberType?: 'BUYER' | 'SELLER'
}

export interface Message {
  id: string
  /** the addressee; never sent to the app */
  memberId: string
  title: string
  content: string
  createDate: string
  messageType: MessageType
  productId?: string
  messageLog?: MessageLog
  imgUrl?: string
  endTime?: string
}

export interface StoredFile {
  type: string
  bytes: Uint8Array
  /** who uploaded it; absent for the seed's pictures */
  ownerId?: string
}

export interface UpdateOffer {
  latestVersion: string
  fileName: string
  bytes: Uint8Array
}

export interface Payment {
  orderNo: string
  memberId: string
  amountCents: number
  subject: string
  createdAt: number
  paidAt?: number
}

export interface Seed {
  members: Member[]
  sessions: Session[]
  messages: Message[]
  update: UpdateOffer
  /** stored pictures and uploads, by path below /UPLOAD/ */
  files: Record<string, StoredFile>
  payments: Record<string, Payment>
  /** last text each socket client number sent */
  socketInbox: Record<string, string>
  sessionTtlMs: number
  /** codes, slides and grants of registration and recovery */
  register: RegisterState
  /** the home tab's source factories, and the picks the goods store opens with */
  recommend: RecommendState
  /** face-check and remote sign-in codes shown on other devices, by key */
  qrCodes: Record<string, QrCodeRecord>
  /** the market directory and each market's latest day */
  market: MarketSeed
  /** the category price boards */
  boards: BoardsSeed
  /** the home reply's slides, goods and news */
  home: HomeSeed
  /** WeChat and Apple accounts and their linking tickets */
  signIn: SignInState
  /** the futures quote feed and the futures board's advert */
  futures: FuturesSeed
  /** members' own markets */
  finds: FindsState
  /** industry output, trade, and the exchanges' holdings and stocks */
  industry: IndustrySeed
  /** the price catalogue, gold coins and paid price queries */
  pay: PayState
  /** members' share codes */
  shares: FilesState
  /** which futures products have no price history */
  futuresHistory: FuturesHistorySeed
}

export type PaidHook = (payment: Payment) => void | Promise<void>

/** The areas' books, opened from the seed when the server is made (data/books.ts). */
export interface Books {
  /** the one goods store: shops, goods, purchase lists, follows */
  goods: GoodsBook
  sellerCatalog: SellerCatalog
  inquiries: InquiryBook
  quotes: QuoteBook
  intentions: IntentionBook
  orders: OrderBook
  invoices: InvoiceBook
  storeCert: StoreCertBook
  address: AddressState
  account: AccountState
  bindings: BindingsState
  verify: VerifyState
  services: ServicesState
  coins: CoinBook
  news: NewsBook
  /** brakes on guessing and flooding */
  limits: Limits
  /** the open per-query payment order of each member and query */
  queryOrders: Map<string, { orderNo: string; address: string }>
  /** what payMember sells beside the membership tiers, by catalogue entry */
  memberOrders: Map<string, MemberOrderMaker>
  /** the origin handed-out addresses are built on, when configured */
  origin?: string
}

export interface State extends Omit<Seed, 'recommend'>, Books {
  /** the source factories; the picks went into the goods store */
  recommend: Pick<RecommendState, 'companies'>
  /** what to do once a payment is confirmed; kept beside the data since functions cannot be cloned */
  paidHooks: Map<string, PaidHook>
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the caller as the route's sign-in group let him in (null: nobody signed in, or not asked) */
    member: Member | null
  }
  interface FastifyInstance {
    state: State
    now(): number
    /** open app sockets */
    sockets: Set<import('ws').WebSocket>
    /** sends a text to every open socket; returns how many got it */
    broadcast(text: string): number
  }
}
