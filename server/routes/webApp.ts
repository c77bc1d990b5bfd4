// Pages of the service's web app that the client links to. The stand-in
// answers for the web app's host in development and tests, so its links open
// something real.

import type { FastifyInstance } from 'fastify';

const documentsPage = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kuvo — документы</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:0 auto;padding:1.5rem;line-height:1.5;color:#1f2937}h1{font-size:1.5rem}h2{font-size:1.15rem;margin-top:1.5rem}.note{color:#6b7280;font-size:.9rem}</style>
</head>
<body>
<h1>Документы Kuvo</h1>
<p class="note">Страница тестового сервера Kuvo. В настоящем сервисе здесь опубликованы действующие документы.</p>
<h2>Политика конфиденциальности</h2>
<p>Kuvo хранит данные профиля, путешествия, маршруты и метки, которые вы создаёте, и использует их только для работы сервиса. Местоположение используется на карте с вашего разрешения и не передаётся третьим лицам.</p>
<h2>Условия использования</h2>
<p>Публикуя путешествия и фотографии, вы подтверждаете, что имеете на них права и что они не нарушают закон и права других людей.</p>
</body>
</html>
`;

export function webAppRoutes(app: FastifyInstance): void {
  app.get('/documents', async (_req, reply) => reply.type('text/html; charset=utf-8').send(documentsPage));
}
