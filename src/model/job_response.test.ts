/*
 * Tests the page of jobs read from the service, the request that registers uploaded items as jobs,
 * and the initial state of an upload outcome. Reading is lenient about single entries but strict
 * about the page itself: a bad job is left out with a reason, while a wrong list or total fails
 * the whole read. The request tests follow each item through toPrintableJob into the JSON that is
 * sent.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../core/json';
import { JsonReadError } from '../core/json';
import { DeviceFile } from './device_file';
import { JobFile } from './job_file';
import { JobLocation } from './job_location';
import { JobResponse } from './job_response';
import { JobsUploadRequest } from './jobs_upload_request';
import { JobsUploadResponse } from './jobs_upload_response';
import type { Printable } from './printable';
import { PrintableJob } from './printable_job';

describe('JobResponse', () => {
  it('reads the jobs, skipping null elements, and the total', () => {
    const page = JobResponse.fromJson({
      items: [{ jobId: 'a' }, null, { jobId: 'b', location: 'Box' }],
      totalCount: 40,
    });
    // The first job names no location and so reads as "none".
    expect(page.items.map((j) => [j.jobId, j.location])).toEqual([
      ['a', 'none'],
      ['b', 'Box'],
    ]);
    // The total is the service's own figure, not the number of entries on this page.
    expect(page.totalCount).toBe(40);
  });

  it('has an empty list without "items" and no total for null', () => {
    const page = JobResponse.fromJson({ totalCount: null });
    expect([page.items, page.totalCount]).toEqual([[], undefined]);
  });

  it('leaves out each entry that is no readable job, says why, and keeps the rest of the page', () => {
    const page = JobResponse.fromJson({
      items: [
        { jobId: 'a', size: '3' },
        { jobId: 'b', displayName: 'b.pdf' },
        null,
        { jobId: 7 },
        'c',
        { jobId: 'd', location: 'Moon' },
        { jobId: 'e', creationTime: 12 },
      ],
      totalCount: 7,
    });
    // An unknown location is read as none: that job stays.
    expect(page.items.map((j) => j.jobId)).toEqual(['b', 'd']);
    // Each index is the place in the list as received, not among the jobs kept: the null is
    // reported as 2 although just one job was kept before it.
    expect(page.leftOut).toEqual([
      'JobResponse."items"[0]: PrintableJob."size": expected an integer, got string',
      'JobResponse."items"[2] is null',
      'JobResponse."items"[3]: PrintableJob."jobId": expected a text, got number',
      'JobResponse."items"[4]: PrintableJob: expected an object, got string',
      'JobResponse."items"[6]: PrintableJob."creationTime": expected a text, got number',
    ]);
  });

  // The last case, a bare list, fails because the page itself must be an object.
  it.each<Json>([{ items: {} }, { items: 'x' }, { totalCount: '40' }, []])('rejects %j', (json) => {
    expect(() => JobResponse.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('JobsUploadRequest', () => {
  const options = { Copies: '2', Duplex: '1' };

  it('registers each uploaded item as a job with the chosen options', () => {
    const upload = new JobFile(new DeviceFile('/cache/a.pdf', 3), 'a.pdf');
    upload.jobId = 'oneDrive:ITEM';
    // This job already has print options, and they stay: Copies remains "5" and is not replaced by
    // the chosen "2".
    const ownJob = new PrintableJob('guid', JobLocation.Box, 'b.pdf', 9, {
      printParameters: { Copies: '5' },
      mimeType: 'application/pdf',
    });
    // The request calls nothing but toPrintableJob on an item, so this stub is enough. Its
    // undefined leaves the item out, and three items give two jobs.
    const noJob = { toPrintableJob: () => undefined } as unknown as Printable;
    // Locations are sent as their index in JobLocation: "none" is 7 and "Box" is 5.
    expect(new JobsUploadRequest(options, [upload, noJob, ownJob]).toJson()).toEqual({
      jobs: [
        {
          location: 7,
          displayName: 'a.pdf',
          size: 3,
          guid: 'oneDrive:ITEM',
          printParameters: options,
          mimeType: null,
        },
        {
          location: 5,
          displayName: 'b.pdf',
          size: 9,
          guid: 'guid',
          printParameters: { Copies: '5' },
          mimeType: 'application/pdf',
        },
      ],
    });
  });

  it('sends an empty list for no items', () => {
    expect(new JobsUploadRequest(options, []).toJson()).toEqual({ jobs: [] });
  });
});

describe('JobsUploadResponse', () => {
  it('starts empty and connected', () => {
    const response = new JobsUploadResponse();
    expect([
      response.failedItems,
      response.createdJobs,
      response.uploadedJobs,
      response.isConnectionLost,
    ]).toEqual([[], [], [], false]);
  });
});
