#!/bin/bash
# Submits a sweep to Slurm as an array of shards and its merge after it. Run from the repository, with
# the command built (npm ci && npm run build:cli):
#   deploy/slurm/submit.sh experiments/example.json 4 [results [sbatch options for the array...]]
# e.g. deploy/slurm/submit.sh experiments/example.json 4 results --cpus-per-task=16 --time=12:00:00
set -euo pipefail

sweep=${1:?usage: deploy/slurm/submit.sh SWEEP.json SHARDS [RESULTS-FOLDER]}
shards=${2:?give the number of shards, at most the runs of the sweep}
results=${3:-results}
shift $(($# < 3 ? $# : 3))
here=$(cd "$(dirname "$0")" && pwd)
cli=${ECOSYSTEM_SWEEP:-dist-cli/ecosystem-sweep.js}

# The plan checks the sweep file and that no shard would be empty, before anything is queued.
node "$cli" plan "$sweep" --shards "$shards"
# Slurm opens the log files before a task starts: their folder must exist by then.
mkdir -p logs "$results"
sweep_job=$(sbatch --parsable --array="0-$((shards - 1))" "$@" "$here/sweep.sbatch" "$sweep" "$results")
# --parsable prints "jobid" or "jobid;cluster".
sweep_job=${sweep_job%%;*}
merge_job=$(sbatch --parsable --dependency="afterok:$sweep_job" "$here/merge.sbatch" "$sweep" "$results" "$shards")
merge_job=${merge_job%%;*}
echo "submitted: sweep array $sweep_job (shards 0-$((shards - 1))), merge $merge_job after it"
