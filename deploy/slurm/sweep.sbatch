#!/bin/bash
# One shard of a sweep per task of a Slurm job array. Submit through submit.sh beside this file (it
# checks the plan, makes the folders, sizes the array and queues the merge), or by hand from the
# repository with the folders made:
#   mkdir -p logs results && sbatch --array=0-7 deploy/slurm/sweep.sbatch experiments/example.json results
# The array's size is the number of shards; resubmitting the same job (or a requeue) resumes each
# shard from its finished runs.
#SBATCH --job-name=ecosystem-sweep
#SBATCH --cpus-per-task=8
#SBATCH --time=04:00:00
#SBATCH --requeue
#SBATCH --output=logs/sweep-%A_%a.log
set -euo pipefail

sweep=${1:?usage: sbatch --array=0-N deploy/slurm/sweep.sbatch SWEEP.json [RESULTS-FOLDER]}
results=${2:-results}
cd "${SLURM_SUBMIT_DIR:-.}"
cli=${ECOSYSTEM_SWEEP:-dist-cli/ecosystem-sweep.js}
shards=${SLURM_ARRAY_TASK_COUNT:?submit as a job array: sbatch --array=0-N ...}
index=${SLURM_ARRAY_TASK_ID:?}
if [[ ${SLURM_ARRAY_TASK_MIN:-0} != 0 || ${SLURM_ARRAY_TASK_MAX:-$((shards - 1))} != $((shards - 1)) ]]; then
  echo "sweep.sbatch: the array must be 0-$((shards - 1)), one task per shard" >&2
  exit 2
fi
name=$(basename "$sweep" .json)

# exec: the runner itself receives the SIGTERM of a time limit or a cancel (no shell, no npm between),
# stops cleanly with exit 130 and keeps every finished run for the resume.
exec node "$cli" "$sweep" \
  --workers "${SLURM_CPUS_PER_TASK:-1}" \
  --shard "$index/$shards" \
  --out "$results/$name.shard-$index-of-$shards.csv" \
  --resume
