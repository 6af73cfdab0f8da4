// `npm run dev`: the dev server hands /api to the demo backend.
const apiPort = process.env.API_PORT ?? '3000';

export default {
  '/api': { target: `http://127.0.0.1:${apiPort}`, secure: false, changeOrigin: false },
};
