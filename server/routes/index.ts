import type { FastifyInstance } from 'fastify'
import appRoutes from './app'
import platformRoutes from './platform'
import recommendRoutes from './recommend'
import registerRoutes from './register'
import memberRoutes from './member'
import marketRoutes from './market'
import homeRoutes from './home'
import findsRoutes from './finds'
import boardsRoutes from './boards'
import futuresRoutes from './futures'
import industryRoutes from './industry'
import payRoutes from './pay'
import filesRoutes from './files'
import marketDayRoutes from './marketDay'
import historyRoutes from './history'
import addressRoutes from './address'
import accountRoutes from './account'
import inquiryRoutes from './inquiry'
import messageRoutes from './message'
import newsRoutes from './news'
import bindingsRoutes from './bindings'
import verifyRoutes from './verify'
import coinsRoutes from './coins'
import inquiryQuotationRoutes from './inquiryQuotation'
import quoteRoutes from './quote'
import intentionRoutes from './intention'
import mallRoutes from './mall'
import orderRoutes from './order'
import orderSellerRoutes from './orderSeller'
import sellerRoutes from './seller'
import storeCertRoutes from './storeCert'
import invoiceRoutes from './invoice'
import servicesRoutes from './services'

// One line per area.
export const routes: ((app: FastifyInstance) => Promise<void>)[] = [
  platformRoutes,
  recommendRoutes,
  appRoutes,
  registerRoutes,
  memberRoutes,
  marketRoutes,
  homeRoutes,
  findsRoutes,
  boardsRoutes,
  futuresRoutes,
  industryRoutes,
  payRoutes,
  filesRoutes,
  marketDayRoutes,
  historyRoutes,
  addressRoutes,
  accountRoutes,
  inquiryRoutes,
  bindingsRoutes,
  verifyRoutes,
  messageRoutes,
  newsRoutes,
  coinsRoutes,
  inquiryQuotationRoutes,
  quoteRoutes,
  intentionRoutes,
  mallRoutes,
  orderRoutes,
  orderSellerRoutes,
  sellerRoutes,
  storeCertRoutes,
  invoiceRoutes,
  servicesRoutes,
]
