// The parent's notifications, the schools' notices and marking notifications read.
import type { FastifyInstance } from 'fastify';
import { currentAccount, requireAccount } from '../auth';
import type { Communique, Notification } from '../seed';
import { refuse, schemaOf } from './fields';
import { flatPage, pageOf } from './paging';
import { linkedPupil } from './pupils';

const NOTICES_PER_PAGE = 15;

export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const demo = app.demo;
  app.addHook('onRequest', requireAccount);

  // When the sending school isn't found, `logo` and `user` are undefined and the notification goes
  // out without a "user".
  function notificationJson(notification: Notification, origin: string) {
    const school = demo.school(notification.fromSchool);
    const logo = school && `${origin}/__demo/images/logo-${school.code}.svg`;
    return {
      id: notification.id,
      type: notification.type,
      created_at: notification.createdAt,
      read_at: notification.readAt,
      message: notification.message,
      description: notification.description,
      user: school && {
        id: school.accountId,
        name: school.name,
        fullNumber: `+${school.telephone}`,
        avatarThumb: logo,
        imageNormal: logo,
        imageThumb: logo,
      },
    };
  }

  // The notice's one stored date, sendDate, fills all three date fields.
  function communiqueJson(communique: Communique) {
    return {
      id: communique.id,
      title: communique.title,
      message: communique.message,
      recipient: communique.recipient,
      delivered: 'oui',
      status: 'envoyé',
      send_date: communique.sendDate,
      created_at: communique.sendDate,
      updated_at: communique.sendDate,
      deleted_at: null,
    };
  }

  // Newest first. The array is a fresh one, so sorting doesn't disturb the seed, but its elements
  // are the seed's own objects: markAllRead relies on that when it sets readAt on them.
  function notificationsOf(userId: number): Notification[] {
    return demo.seed.notifications
      .filter((notification) => notification.userId === userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  app.get('/api/mobile/v2/notifications', { schema: schemaOf({ reply: 'list' }) }, async (request) => {
    const origin = app.publicOrigin(request);
    return notificationsOf(currentAccount(request).id).map((n) => notificationJson(n, origin));
  });

  app.post<{ Querystring: { id?: string } }>(
    '/api/mobile/v2/notifications/markAllRead',
    // A bare post: the id comes in the query.
    { schema: schemaOf({ query: ['id'], body: [] }) },
    async (request, reply) => {
      const own = notificationsOf(currentAccount(request).id);
      // An absent id and an empty one are treated alike.
      const id = request.query.id ?? '';
      // Without an id every notification of the parent is marked.
      const marked = id === '' ? own : own.filter((notification) => notification.id === id);
      // An id that is unknown or belongs to another parent is a 404, since the search covers only
      // the caller's own notifications. A parent with none who sends no id still gets a success.
      if (marked.length === 0 && id !== '') return refuse(reply, 404, 'Notification introuvable.');
      // Taken once, so notifications marked together carry the same time.
      const now = demo.now().toISOString();
      // `??=` writes only where readAt is null or undefined, so one read earlier keeps its first
      // reading time.
      for (const notification of marked) notification.readAt ??= now;
      return {
        message: marked.length > 1 ? 'Notifications marquées comme lues.' : 'Notification marquée comme lue.',
      };
    },
  );

  app.get<{ Querystring: { ecole?: string; code?: string; page?: string } }>(
    '/api/mobile/v2/messages/communiques',
    { schema: schemaOf({ query: ['ecole', 'code', 'page'] }) },
    async (request, reply) => {
      // The pupil comes first because the school named in the query is checked against the pupil's
      // own.
      const pupil = linkedPupil(request, reply, request.query.code ?? '');
      if (pupil === undefined) return reply;
      // A missing "ecole" is undefined, differs from the code and is refused as well.
      if (request.query.ecole !== pupil.schoolCode) {
        return refuse(reply, 422, "Cet élève n'est pas inscrit dans cette école.");
      }
      // Filtered before paging, so the page's total and last page count this school's notices
      // only.
      const notices = demo.seed.communiques
        .filter((communique) => communique.schoolCode === pupil.schoolCode)
        .sort((a, b) => b.sendDate.localeCompare(a.sendDate));
      const path = `${app.publicOrigin(request)}/api/mobile/v2/messages/communiques`;
      return flatPage(pageOf(notices, request.query.page, NOTICES_PER_PAGE), path, communiqueJson);
    },
  );
}
