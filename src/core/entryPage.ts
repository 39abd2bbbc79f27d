// The page the app opens on; the build's page head reads it too.
export const ENTRY_PAGE = 'pages/home/home'
