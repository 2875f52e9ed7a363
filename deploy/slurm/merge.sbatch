#!/bin/bash
# Merges the shards of a sweep into the file the whole sweep writes, then its report. Queued by
# submit.sh after the array with --dependency=afterok, so it runs only when every shard completed:
#   sbatch --dependency=afterok:JOBID deploy/slurm/merge.sbatch experiments/example.json results 8
#SBATCH --job-name=ecosystem-sweep-merge
#SBATCH --cpus-per-task=1
#SBATCH --time=01:00:00
#SBATCH --output=logs/merge-%j.log
set -euo pipefail

sweep=${1:?usage: sbatch deploy/slurm/merge.sbatch SWEEP.json RESULTS-FOLDER SHARDS}
results=${2:?}
shards=${3:?}
cd "${SLURM_SUBMIT_DIR:-.}"
cli=${ECOSYSTEM_SWEEP:-dist-cli/ecosystem-sweep.js}
name=$(basename "$sweep" .json)

inputs=()
for ((i = 0; i < shards; i++)); do inputs+=("$results/$name.shard-$i-of-$shards.csv"); done
# The merge itself refuses a missing or unfinished shard, and an output that already exists.
node "$cli" merge --out "$results/$name.csv" "${inputs[@]}"
exec node "$cli" report "$results/$name.csv" --out "$results/$name.html"
