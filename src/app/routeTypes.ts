// The route shapes live with the navigator that reads them.
export * from '@/platform/routeTypes'
