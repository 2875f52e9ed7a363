// @vitest-environment node
// The deploy recipes as written: the Kubernetes manifests against the Kubernetes schemas and run pod by
// pod as the cluster would run them; the Slurm scripts checked by bash, submitted to a stubbed sbatch,
// and run as the array's tasks (with a time limit's SIGTERM in the middle).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ConfigMap, PersistentVolumeClaim } from 'kubernetes-models/v1';
import { Job } from 'kubernetes-models/batch/v1';
import { afterAll, describe, expect, it } from 'vitest';
import { parseAllDocuments } from 'yaml';
import { CLI, rowCount, runCli, smallSweep, startCli, waitFor, writeJson } from '../src/testing/sweep_cli';

/**
 * One temporary folder serves all the tests. Each test keeps to its own names in it (k8s-, submit,
 * slurm), and the whole tree goes once the last test is done.
 */
const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-'));
afterAll(() => fs.rmSync(directory, { recursive: true, force: true }));

const KUBERNETES = path.resolve('deploy/kubernetes');
const SLURM = path.resolve('deploy/slurm');
/**
 * Keyed by a manifest's `kind`. A manifest of a kind not listed here fails its schema test until
 * its model is added.
 */
const MODELS: Record<string, new (data: never) => { validate(): void }> = {
  ConfigMap,
  PersistentVolumeClaim,
  Job,
};

/**
 * A parsed YAML document plus a `file` key with the name it was read from, which the test titles
 * use.
 */
type Manifest = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const manifests: Manifest[] = fs
  .readdirSync(KUBERNETES)
  .filter((name) => name.endsWith('.yaml'))
  .flatMap((name) =>
    parseAllDocuments(fs.readFileSync(path.join(KUBERNETES, name), 'utf8')).map((doc) => ({
      file: name,
      ...(doc.toJS() as Manifest),
    })),
  );
/**
 * Throws on a missing manifest, so that a renamed one is reported by kind and name and not as a
 * property read on undefined.
 */
const byName = (kind: string, name: string) => {
  const found = manifests.find((m) => m.kind === kind && m.metadata.name === name);
  if (found === undefined) throw new Error(`no ${kind} ${name} in deploy/kubernetes`);
  return found;
};

/** The container's arguments as the kubelet expands them: $(VAR) from the container's env. */
function expandArgs(args: readonly string[], env: Record<string, string>): string[] {
  // With CPU_LIMIT set to '2', "$(CPU_LIMIT)" becomes "2". A name absent from `env` would turn
  // into the text "undefined", so callers must pass every variable the arguments use. Names with
  // digits are not matched.
  return args.map((arg) => arg.replace(/\$\(([A-Z_]+)\)/g, (_, name: string) => env[name]));
}

describe('the Kubernetes recipe', { timeout: 120_000 }, () => {
  it.each(manifests.map((m) => [`${m.file}: ${m.kind} ${m.metadata.name}`, m] as const))(
    '%s validates against the Kubernetes schemas',
    (_, manifest) => {
      // `file` was added on loading and is no part of the Kubernetes object, so it is taken out
      // before validation.
      const { file: _file, ...object } = manifest;
      expect(MODELS[object.kind], `a model for ${object.kind}`).toBeDefined();
      expect(() => new MODELS[object.kind](object as never).validate()).not.toThrow();
    },
  );

  it('runs pod by pod to the file of the whole sweep, and fails the job on a bad sweep instead of retrying', () => {
    const job = byName('Job', 'ecosystem-sweep');
    const merge = byName('Job', 'ecosystem-sweep-merge');
    const claim = byName('PersistentVolumeClaim', 'ecosystem-sweep-results');
    const configMap = byName('ConfigMap', 'ecosystem-sweep');
    expect(claim.spec.accessModes).toEqual(['ReadWriteMany']);
    for (const j of [job, merge]) {
      const spec = j.spec.template.spec;
      // Kubernetes accepts a pod failure policy only on pods whose restart policy is Never.
      expect(spec.restartPolicy).toBe('Never');
      expect(spec.volumes.find((v: Manifest) => v.name === 'results').persistentVolumeClaim.claimName).toBe(
        claim.metadata.name,
      );
      // Rules are tried in order and the first match decides, so exit code 2 has to be handled by
      // the first rule.
      expect(j.spec.podFailurePolicy.rules[0]).toMatchObject({
        action: 'FailJob',
        onExitCodes: { operator: 'In', values: [2] },
      });
    }
    // Indexed completion is what gives each pod its own JOB_COMPLETION_INDEX, from 0 to
    // completions - 1; the loop below plays those pods.
    expect(job.spec.completionMode).toBe('Indexed');
    const container = job.spec.template.spec.containers[0];
    const cpuLimit = container.env.find((e: Manifest) => e.name === 'CPU_LIMIT').valueFrom.resourceFieldRef;
    expect(cpuLimit).toMatchObject({ containerName: container.name, resource: 'limits.cpu' });
    // Looked up by position: the ConfigMap's volume has to stay first in the job's list.
    expect(job.spec.template.spec.volumes[0].configMap.name).toBe(configMap.metadata.name);

    // The pods, on folders that stand for the ConfigMap's volume and the claim.
    const sweepFolder = path.join(directory, 'k8s-sweep');
    const resultsFolder = path.join(directory, 'k8s-results');
    writeJson(path.join(sweepFolder, 'sweep.json'), configMap.data['sweep.json']);
    fs.mkdirSync(resultsFolder, { recursive: true });
    // Maps the container's mount paths to the local folders: "/sweep/sweep.json" becomes
    // "sweep.json" inside k8s-sweep. Only an argument that begins with the mount path is changed,
    // so one of the form "--out=/results/x" would keep pointing at the root.
    const local = (arg: string) =>
      arg.replace(/^\/sweep\//, `${sweepFolder}/`).replace(/^\/results\//, `${resultsFolder}/`);
    // Taken from the manifest, so the plan, the pods run here and the job's completions cannot
    // drift apart.
    const shards = job.spec.completions;
    expect(runCli(['plan', local('/sweep/sweep.json'), '--shards', String(shards)]).code).toBe(0);
    for (let index = 0; index < shards; index++) {
      const args = expandArgs(container.args, { JOB_COMPLETION_INDEX: String(index), CPU_LIMIT: '2' }).map(
        local,
      );
      const pod = runCli(args);
      expect(pod.code, pod.stderr).toBe(0);
    }
    // The merge arguments are not passed through expandArgs, so they have to work without any
    // $(VAR).
    const mergePod = runCli(merge.spec.template.spec.containers[0].args.map(local));
    expect(mergePod.code, mergePod.stderr).toBe(0);
    expect(runCli([local('/sweep/sweep.json'), '--out', path.join(directory, 'k8s-whole.csv')]).code).toBe(0);
    // The sharded and merged result must equal the file of one unsharded run, character for
    // character, which covers row order as well as values.
    expect(fs.readFileSync(path.join(resultsFolder, 'sweep.csv'), 'utf8')).toBe(
      fs.readFileSync(path.join(directory, 'k8s-whole.csv'), 'utf8'),
    );

    // A sweep file that cannot run exits 2, which the pod failure policy turns into a failed job.
    writeJson(path.join(sweepFolder, 'sweep.json'), { seeds: [1], run_minutes: 'two' });
    // Uses the sweep job's own arguments on the overwritten sweep file. This stays last, since the
    // earlier steps need the good one.
    const bad = runCli(expandArgs(container.args, { JOB_COMPLETION_INDEX: '0', CPU_LIMIT: '2' }).map(local));
    expect(bad.code).toBe(2);
  });
});

/** A folder holding a stub `sbatch` that logs its arguments and answers as `--parsable` does. */
function stubbedSbatch(): { bin: string; log: string } {
  const bin = path.join(directory, 'stub-bin');
  const log = path.join(directory, 'sbatch.log');
  fs.mkdirSync(bin, { recursive: true });
  // The call is logged before the lines are counted, so the first call answers 4242 + 1 - 1 = 4242
  // and the second 4243. The answer has the form "id;cluster", so the submit script has to cut off
  // the cluster name before using the id.
  fs.writeFileSync(
    path.join(bin, 'sbatch'),
    `#!/bin/bash\necho "$*" >> "${log}"\necho "$((4242 + $(wc -l < "${log}") - 1));testcluster"\n`,
    { mode: 0o755 },
  );
  return { bin, log };
}

describe('the Slurm recipe', { timeout: 180_000 }, () => {
  // `bash -n` parses without running anything. Every file in the folder is taken, so one that is
  // not a bash script would fail here.
  it.each(fs.readdirSync(SLURM))('%s passes bash -n', (name) => {
    expect(spawnSync('bash', ['-n', path.join(SLURM, name)], { encoding: 'utf8' }).stderr).toBe('');
  });

  it('submits the array sized by the plan and the merge after it, and queues nothing for too many shards', () => {
    const submitDir = path.join(directory, 'submit');
    const sweepPath = writeJson(path.join(submitDir, 'sweeps/small.json'), smallSweep());
    const { bin, log } = stubbedSbatch();
    // The stub's folder comes first in PATH, so the submit script finds it before any real sbatch
    // on the machine.
    const env = { ...process.env, PATH: `${bin}:${process.env.PATH}`, ECOSYSTEM_SWEEP: CLI };
    const submit = (shards: string) =>
      spawnSync(path.join(SLURM, 'submit.sh'), [sweepPath, shards, 'out'], {
        cwd: submitDir,
        env,
        encoding: 'utf8',
      });
    // Has to come before the good submit: the stub creates the log on its first call, so a missing
    // log proves that sbatch was not called at all.
    const tooMany = submit('8');
    expect(tooMany.status).toBe(2);
    expect(tooMany.stdout).toContain('8 shards are more than the 4 runs');
    expect(fs.existsSync(log)).toBe(false);

    const ok = submit('4');
    expect(ok.status, ok.stderr).toBe(0);
    // Four shards give the array 0-3. The merge waits on the bare id 4242, and `afterok` lets it
    // start only if the whole array succeeded.
    expect(fs.readFileSync(log, 'utf8').trimEnd().split('\n')).toEqual([
      `--parsable --array=0-3 ${SLURM}/sweep.sbatch ${sweepPath} out`,
      `--parsable --dependency=afterok:4242 ${SLURM}/merge.sbatch ${sweepPath} out 4`,
    ]);
    expect(ok.stdout).toContain('submitted: sweep array 4242 (shards 0-3), merge 4243 after it');
    // The test makes neither folder, so the submit has to create both under its working directory.
    expect(fs.statSync(path.join(submitDir, 'logs')).isDirectory()).toBe(true);
    expect(fs.statSync(path.join(submitDir, 'out')).isDirectory()).toBe(true);
  });

  it('stops an array task cleanly on the SIGTERM of a time limit; the resubmit completes and the merge gives the whole sweep', async () => {
    const submitDir = path.join(directory, 'slurm');
    const sweepPath = writeJson(
      path.join(submitDir, 'small.json'),
      smallSweep({ seeds: [1, 2, 3, 4, 5, 6] }),
    );
    fs.mkdirSync(path.join(submitDir, 'results'), { recursive: true });
    // The variables Slurm would set for one task of a two-task array with indices 0 and 1.
    // SLURM_SUBMIT_DIR matters most: the runs below start in other folders, yet pass file names
    // relative to this one.
    const task = (index: number) => ({
      ...process.env,
      ECOSYSTEM_SWEEP: CLI,
      SLURM_SUBMIT_DIR: submitDir,
      SLURM_ARRAY_TASK_ID: String(index),
      SLURM_ARRAY_TASK_COUNT: '2',
      SLURM_ARRAY_TASK_MIN: '0',
      SLURM_ARRAY_TASK_MAX: '1',
      SLURM_CPUS_PER_TASK: '1',
    });
    const sbatch = path.join(SLURM, 'sweep.sbatch');
    // As slurmd starts the batch script, and signals its process at the time limit.
    const limited = startCli('bash', [sbatch, 'small.json', 'results'], { cwd: '/', env: task(0) });
    const shard0 = path.join(submitDir, 'results/small.shard-0-of-2.csv');
    // Waiting for a first row makes the signal land in the middle of the work, with something
    // already saved to resume from.
    await waitFor(() => rowCount(shard0) > 0, 'the first run of shard 0');
    // Only the bash process is signalled, as the CLI's clean stop must be reached through the
    // batch script.
    limited.child.kill('SIGTERM');
    const stopped = await limited.exited;
    // The expected code is 130, not the 143 of a process ended by SIGTERM itself. The pattern then
    // asks for 1 to 5 of 6 runs, so a shard that is empty or already full fails.
    expect(stopped.code).toBe(130);
    expect(stopped.stderr).toMatch(
      /Stopped: [1-5] of 6 runs are complete in results\/small.shard-0-of-2.csv/,
    );

    // Task 0 runs again with the same command over its partial file, while task 1 starts fresh.
    // Both have to finish before the merge.
    for (const index of [0, 1]) {
      const run = spawnSync('bash', [sbatch, 'small.json', 'results'], {
        env: task(index),
        encoding: 'utf8',
      });
      expect(run.status, run.stderr).toBe(0);
    }
    const merged = spawnSync('bash', [path.join(SLURM, 'merge.sbatch'), 'small.json', 'results', '2'], {
      env: { ...process.env, ECOSYSTEM_SWEEP: CLI, SLURM_SUBMIT_DIR: submitDir },
      encoding: 'utf8',
    });
    expect(merged.status, merged.stderr).toBe(0);
    expect(runCli([sweepPath, '--out', path.join(directory, 'slurm-whole.csv')]).code).toBe(0);
    // A row lost or written twice around the interruption would show up here as a difference from
    // the uninterrupted sweep.
    expect(fs.readFileSync(path.join(submitDir, 'results/small.csv'), 'utf8')).toBe(
      fs.readFileSync(path.join(directory, 'slurm-whole.csv'), 'utf8'),
    );
    expect(fs.readFileSync(path.join(submitDir, 'results/small.html'), 'utf8')).toContain('<svg ');
  });
});
