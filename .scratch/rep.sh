for i in 1 2 3 4 5 6; do node --import tsx --test --test-name-pattern="$1" $2 2>&1 | grep -E "^# fail"; done
