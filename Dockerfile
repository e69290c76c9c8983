# syntax=docker/dockerfile:1
# The vadrello server in production: the browser app built once, the server compiled to
# JavaScript, run by node from a production install as an unprivileged user.

FROM node:20-bookworm AS build
WORKDIR /app
COPY . .
RUN npm ci --no-audit --no-fund \
 && EXPO_OFFLINE=1 node scripts/web-bundle.mjs --force \
 && npm run build -w console \
 && npm run build -w server

FROM node:20-bookworm-slim AS run
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080 WEB_DIR=/app/mobile/dist
WORKDIR /app
COPY package.json package-lock.json ./
COPY server/package.json server/
COPY core/package.json core/
COPY mobile/package.json mobile/
COPY e2e/package.json e2e/
COPY tools/package.json tools/
COPY console/package.json console/
RUN npm ci --omit=dev -w server --no-audit --no-fund && npm cache clean --force
COPY --from=build /app/server/dist server/dist
COPY --from=build /app/server/voices server/voices
COPY --from=build /app/server/public server/public
COPY --from=build /app/mobile/dist mobile/dist
COPY --from=build /app/console/dist console/dist
USER node
EXPOSE 8080
HEALTHCHECK --interval=10s --timeout=3s CMD node -e "fetch('http://127.0.0.1:8080/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
# Node's options as scripts/topology.mjs names them (SERVER_NODE_FLAGS).
CMD ["node", "--max-semi-space-size=64", "server/dist/main.js"]
