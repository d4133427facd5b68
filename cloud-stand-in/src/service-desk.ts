/*
 * Plays a customer-request desk that keeps requests and uploaded files in memory, in one state
 * object reached through the shared context. A client uploads files, which get temporary ids, and
 * then attaches those ids to a request; the request must exist before the attach call, but may be
 * created before or after the upload. The desk server and the control route on the cloud server
 * are given the same context, so tests can read back what the desk took. The empty type import
 * brings in the typings for isMultipart and parts.
 */
import type {} from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import { FastifyReply, FastifyRequest } from 'fastify';
import { StandInContext, StandInPlugin } from './context';

/** The desk's customer-request interface, as the demo configuration's ATLASSIAN_URL names it. */
export const DESK_API = '/rest/servicedeskapi';

/** The demo desk account, "desk@example.test:demo-desk-token". */
export const DESK_CREDENTIAL = 'Basic ' + Buffer.from('desk@example.test:demo-desk-token').toString('base64');

/** The demo configuration's service-desk id, request type and the project of the log files. */
export const SERVICE_DESK_ID = '1';
export const REQUEST_TYPE_ID = '10';
export const PROJECT_KEY = 'FEEDBACK';

/** Largest file the desk takes. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

export interface DeskFile {
  /**
   * Made at upload as "temp" plus a random UUID; the attach call finds the file by it.
   */
  temporaryAttachmentId: string;
  /** Name of the multipart part that carried it. */
  fieldName: string;
  fileName: string;
  contentType: string;
  /** The bytes as received, in base64. */
  contentBase64: string;
  /**
   * Counts the raw bytes, not the base64 text: a 3-byte file has size 3 and 4 base64 characters.
   */
  size: number;
  /** The request it was attached to, once attached. */
  attachedTo?: string;
  /**
   * Unset until the file is attached, then copied from the attach call's `public`.
   */
  public?: boolean;
}

export interface DeskRequest {
  /**
   * The issue number as text, "10001" for the first request; the key puts the project in front,
   * giving "FEEDBACK-10001".
   */
  issueId: string;
  issueKey: string;
  serviceDeskId: string;
  requestTypeId: string;
  summary: string;
  description: string;
  raiseOnBehalfOf: string;
  /** Temporary attachment ids attached to it, in order. */
  attachments: string[];
}

export interface DeskState {
  requests: DeskRequest[];
  files: DeskFile[];
  nextIssue: number;
}

/**
 * Both plugins get the state through this function, so they agree on the store's name and on the
 * starting value.
 */
export function deskOf(ctx: StandInContext): DeskState {
  return ctx.store<DeskState>('service-desk', () => ({ requests: [], files: [], nextIssue: 10001 }));
}

/** The desk's refusal: its own form, with no `message` member. */
function deskError(reply: FastifyReply, status: number, errorMessage: string): FastifyReply {
  return reply.code(status).send({ errorMessage, i18nErrorMessage: { i18nKey: 'sd.error', parameters: [] } });
}

/** Requests the XSRF guard refuses unless they carry "X-Atlassian-Token: no-check". */
function passesXsrfCheck(req: FastifyRequest): boolean {
  return req.headers['x-atlassian-token'] === 'no-check';
}

const ADDRESS = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';

/**
 * The server's validator neither converts types nor drops extra members, so a numeric
 * serviceDeskId or an unlisted field is refused. The summary must not be empty, but the
 * description may be.
 */
const createBody = {
  type: 'object',
  required: ['serviceDeskId', 'requestTypeId', 'requestFieldValues', 'raiseOnBehalfOf'],
  additionalProperties: false,
  properties: {
    serviceDeskId: { type: 'string' },
    requestTypeId: { type: 'string' },
    requestFieldValues: {
      type: 'object',
      required: ['summary', 'description'],
      additionalProperties: false,
      properties: { summary: { type: 'string', minLength: 1 }, description: { type: 'string' } },
    },
    raiseOnBehalfOf: { type: 'string', minLength: 1 },
  },
};

const attachBody = {
  type: 'object',
  required: ['temporaryAttachmentIds', 'public'],
  additionalProperties: false,
  properties: {
    temporaryAttachmentIds: { type: 'array', minItems: 1, items: { type: 'string', minLength: 1 } },
    public: { type: 'boolean' },
  },
};

/**
 * The server's error handler takes this from the route's config when the schema refuses a body,
 * and adds the validator's own text after the message.
 */
const BAD_BODY = { error: 'ERR400', message: 'The request body is not valid' };

/**
 * Written by hand to mirror createBody; the compiler does not compare the two, so a change to one
 * needs the same change in the other.
 */
type CreateBody = {
  serviceDeskId: string;
  requestTypeId: string;
  requestFieldValues: { summary: string; description: string };
  raiseOnBehalfOf: string;
};

/**
 * The service desk on its own port: create a customer request on behalf of an e-mail address,
 * take a temporary file as multipart, attach temporary files to a request. Every call needs the
 * desk account's Basic credential; the two file calls also need the XSRF header.
 */
export const serviceDeskPlugin: StandInPlugin = async (app, { ctx }) => {
  // Runs before schema validation, so a call without the credential gets 401 even if its body is
  // malformed too. The server's intake hook was added earlier on the parent, so it runs first and
  // refused calls are recorded as well.
  app.addHook('preValidation', async (req, reply) => {
    if (req.headers['authorization'] !== DESK_CREDENTIAL) return deskError(reply, 401, 'Client must be authenticated to access this resource.');
  });

  app.post<{ Body: CreateBody }>(`${DESK_API}/request`, { schema: { body: createBody }, config: { badBody: BAD_BODY } }, async (req, reply) => {
    const body = req.body;
    if (body.serviceDeskId !== SERVICE_DESK_ID) return deskError(reply, 404, `No service desk with id ${body.serviceDeskId}`);
    if (body.requestTypeId !== REQUEST_TYPE_ID) return deskError(reply, 400, `No request type with id ${body.requestTypeId}`);
    if (!new RegExp(ADDRESS).test(body.raiseOnBehalfOf)) return deskError(reply, 400, `The user ${body.raiseOnBehalfOf} is not a customer`);
    const desk = deskOf(ctx);
    // Taken only after the checks above have passed, so a refused call uses up no number: the
    // first two accepted requests get 10001 and 10002.
    const issueId = String(desk.nextIssue++);
    const request: DeskRequest = {
      issueId,
      issueKey: `${PROJECT_KEY}-${issueId}`,
      serviceDeskId: body.serviceDeskId,
      requestTypeId: body.requestTypeId,
      summary: body.requestFieldValues.summary,
      description: body.requestFieldValues.description,
      raiseOnBehalfOf: body.raiseOnBehalfOf,
      attachments: [],
    };
    desk.requests.push(request);
    return reply.code(201).send({
      issueId: request.issueId,
      issueKey: request.issueKey,
      requestTypeId: request.requestTypeId,
      serviceDeskId: request.serviceDeskId,
      reporter: { emailAddress: request.raiseOnBehalfOf },
      requestFieldValues: [
        { fieldId: 'summary', label: 'Summary', value: request.summary },
        { fieldId: 'description', label: 'Description', value: request.description },
      ],
      currentStatus: { status: 'Waiting for support' },
    });
  });

  app.post<{ Params: { desk: string } }>(`${DESK_API}/servicedesk/:desk/attachTemporaryFile`, async (req, reply) => {
    if (!passesXsrfCheck(req)) return deskError(reply, 403, 'XSRF check failed');
    // The path may name the desk by project key or by id, so both "FEEDBACK" and "1" are accepted.
    if (req.params.desk !== PROJECT_KEY && req.params.desk !== SERVICE_DESK_ID) return deskError(reply, 404, `No service desk ${req.params.desk}`);
    if (!req.isMultipart()) return deskError(reply, 415, 'The file must be sent as multipart/form-data');
    // Files gather here and reach the shared state only once the whole body has been read; a
    // failure in the second file therefore leaves no trace of the first.
    const received: DeskFile[] = [];
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_FILE_BYTES } })) {
        // Plain form fields are passed over, so a body holding nothing else ends in the "No file
        // was sent" refusal.
        if (part.type !== 'file') continue;
        // The part has to be consumed before the loop can move on to the next one. A file above
        // MAX_FILE_BYTES (10,485,760 bytes) makes this throw, which the catch below turns into a
        // 400.
        const bytes = await part.toBuffer();
        received.push({
          temporaryAttachmentId: `temp${randomUUID()}`,
          fieldName: part.fieldname,
          fileName: part.filename,
          contentType: part.mimetype,
          contentBase64: bytes.toString('base64'),
          size: bytes.length,
        });
      }
    } catch (err) {
      return deskError(reply, 400, `The multipart body could not be read: ${(err as Error).message}`);
    }
    if (!received.length) return deskError(reply, 400, 'No file was sent');
    deskOf(ctx).files.push(...received);
    return reply.code(201).send({
      temporaryAttachments: received.map((f) => ({ temporaryAttachmentId: f.temporaryAttachmentId, fileName: f.fileName })),
    });
  });

  app.post<{ Params: { issue: string }; Body: { temporaryAttachmentIds: string[]; public: boolean } }>(
    `${DESK_API}/request/:issue/attachment`,
    { schema: { body: attachBody }, config: { badBody: BAD_BODY } },
    async (req, reply) => {
      if (!passesXsrfCheck(req)) return deskError(reply, 403, 'XSRF check failed');
      const desk = deskOf(ctx);
      // The issue may be given as "10001" or as "FEEDBACK-10001".
      const request = desk.requests.find((r) => r.issueId === req.params.issue || r.issueKey === req.params.issue);
      if (!request) return deskError(reply, 404, `No request ${req.params.issue}`);
      // Keeps the order of the ids sent and leaves undefined where an id is unknown, which the
      // next check relies on.
      const files = req.body.temporaryAttachmentIds.map((id) => desk.files.find((f) => f.temporaryAttachmentId === id));
      // Every file is checked before the loop below changes one, so a single bad id refuses the
      // call and leaves the other files unattached. It also rules out undefined, which is what
      // makes the casts to DeskFile[] hold.
      if (files.some((f) => !f || f.attachedTo !== undefined)) return deskError(reply, 400, 'A temporary attachment is unknown or already attached');
      for (const file of files as DeskFile[]) {
        // Stores the id even when the path named the request by its key, so readers have one form
        // to compare with.
        file.attachedTo = request.issueId;
        file.public = req.body.public;
        request.attachments.push(file.temporaryAttachmentId);
      }
      return reply.code(201).send({
        comment: { id: String(Date.now()), body: '', public: req.body.public },
        attachments: {
          size: files.length,
          values: (files as DeskFile[]).map((f) => ({ filename: f.fileName, mimeType: f.contentType, size: f.size })),
        },
      });
    },
  );
};

/** On the cloud's control interface: what the desk received, for tests and demos to read back. */
export const serviceDeskControlPlugin: StandInPlugin = async (app, { ctx }) => {
  // Answers with the complete state, file contents in base64 included. The path begins with
  // /__control/, so reading it adds nothing to the recorded requests.
  app.get('/__control/desk', async () => deskOf(ctx));
};
